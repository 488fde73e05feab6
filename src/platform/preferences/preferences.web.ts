// AsyncStorage keeps these in localStorage in a browser.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferencesOver, type Preferences } from './preferences_port';

export const preferences: Preferences = preferencesOver(AsyncStorage);
