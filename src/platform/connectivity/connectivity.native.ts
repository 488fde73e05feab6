/*
 * Asks NetInfo once or subscribes to it, passing both answers through the same mapping to
 * connection kinds.
 */
import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './connectivity_port';
import { kindsOf } from './netinfo_kinds';

export const connectivity: Connectivity = {
  current: async () => kindsOf(await NetInfo.fetch()),
  onChange: (listener) => NetInfo.addEventListener((state) => listener(kindsOf(state))),
};
