/*
 * Answers permission queries from Android's runtime permissions. Status calls only check, while
 * request calls check first and ask only when the answer was not granted. Both run their platform
 * call through statusOr, so one that rejects comes back as denied.
 */
import { Linking, PermissionsAndroid, Platform, type Permission } from 'react-native';

import { statusOr, type PermissionStatus, type Permissions } from './permissions_port';

// Bluetooth connect became a runtime permission in Android 12 (API 31); before it, granted.
const BLUETOOTH_API = 31;

function resultOf(result: string): PermissionStatus {
  if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'permanentlyDenied';
  return 'denied';
}

/**
 * The platform's check gives a plain boolean, so a permanent refusal also reads as denied here;
 * only the result of a request tells the two apart.
 */
const check = (p: Permission) =>
  statusOr(async () => ((await PermissionsAndroid.check(p)) ? 'granted' : 'denied'));

async function request(p: Permission): Promise<PermissionStatus> {
  if ((await check(p)) === 'granted') return 'granted';
  return statusOr(async () => resultOf(await PermissionsAndroid.request(p)));
}

/**
 * API 30 gives false, and the callers answer granted without a platform call; API 31 gives true.
 */
const bluetoothAsked = () =>
  typeof Platform.Version === 'number' && Platform.Version >= BLUETOOTH_API;

export const permissions: Permissions = {
  microphoneStatus: () => check(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO),
  requestMicrophone: () => request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO),
  bluetoothConnectStatus: async () =>
    bluetoothAsked() ? check(PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT) : 'granted',
  requestBluetoothConnect: async () =>
    bluetoothAsked() ? request(PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT) : 'granted',
  openAppSettings: async () => {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  },
};
