/**
 * Where a permission stands. `permanentlyDenied`: asking again shows nothing, only the app's
 * settings page can change it. `restricted`: the device or its policy rules it out.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

/** The permissions calls need. Never throws: a failed query reads as `denied`. */
export type Permissions = {
  microphoneStatus(): Promise<PermissionStatus>;
  /** Asks when not yet granted; gives the status afterwards. */
  requestMicrophone(): Promise<PermissionStatus>;
  /** Using Bluetooth headsets; granted where the platform does not ask. */
  bluetoothConnectStatus(): Promise<PermissionStatus>;
  requestBluetoothConnect(): Promise<PermissionStatus>;
  /** Opens this app's page in the system settings; false when it could not. */
  openAppSettings(): Promise<boolean>;
};

/** Runs a query and reads any failure as `denied`. */
export async function statusOr(query: () => Promise<PermissionStatus>): Promise<PermissionStatus> {
  try {
    return await query();
  } catch {
    return 'denied';
  }
}
