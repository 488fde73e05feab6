import { statusOr, type PermissionStatus, type Permissions } from './permissions_port';

// What a browser says of the microphone. A refusal sticks to the site until the person
// changes it in the browser, so it counts as permanent.
function fromState(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

async function microphoneStatus(): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices) return 'restricted';
  if (!navigator.permissions) return 'denied';
  const status = await navigator.permissions.query({ name: 'microphone' });
  return fromState(status.state);
}

async function requestMicrophone(): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices) return 'restricted';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') return 'permanentlyDenied';
    if (name === 'NotFoundError' || name === 'NotReadableError') return 'restricted';
    return 'denied';
  }
}

export const permissions: Permissions = {
  microphoneStatus: () => statusOr(microphoneStatus),
  requestMicrophone: () => statusOr(requestMicrophone),
  // Browsers route headsets themselves; there is nothing to ask.
  bluetoothConnectStatus: async () => 'granted',
  requestBluetoothConnect: async () => 'granted',
  // A page cannot open the browser's site settings.
  openAppSettings: async () => false,
};
