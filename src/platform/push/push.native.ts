import { unavailablePush, type PushPort } from './push_port';

// The messaging library (@react-native-firebase/app with its messaging module) is native code
// that only a device build links; until that build adds it, the phone reports no messaging,
// exactly as the browser does, and push registration says so.
export const push: PushPort = unavailablePush('Cloud messaging is not linked into this build.');
