import { noCallScreen, noCallWindow, type CallScreen, type CallWindow } from './call_screen_port';

// A browser has no system call screen: every call rings in the app's own view.
export const callScreen: CallScreen = noCallScreen;
export const callWindow: CallWindow = noCallWindow;
