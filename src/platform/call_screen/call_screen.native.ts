import { noCallScreen, noCallWindow, type CallScreen, type CallWindow } from './call_screen_port';

// The Android call screen (a self-managed ConnectionService with its incoming, missed and
// ongoing notices) and the "korvex/call_window" channel are native code that only a device
// build links. Until it does, the phone behaves as the browser: calls ring in the app, and
// the contract says so through `available`.
export const callScreen: CallScreen = noCallScreen;
export const callWindow: CallWindow = noCallWindow;
