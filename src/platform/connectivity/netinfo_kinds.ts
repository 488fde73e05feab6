import { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind } from './connectivity_port';

export function kindsOf(state: NetInfoState): ConnectionKind[] {
  if (state.isConnected === false || state.type === NetInfoStateType.none) return [];
  switch (state.type) {
    case NetInfoStateType.wifi:
    case NetInfoStateType.cellular:
    case NetInfoStateType.ethernet:
    case NetInfoStateType.vpn:
    case NetInfoStateType.bluetooth:
      return [state.type];
    case NetInfoStateType.unknown:
      // The first answer on some phones; count it as connected so the probe can decide.
      return state.isConnected === null ? ['other'] : [];
    default:
      return ['other'];
  }
}
