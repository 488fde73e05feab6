import { useReducedMotion as useSystemReducedMotion } from 'react-native-reanimated';

/**
 * True when the platform asks apps to turn animations off; false when it is off or not
 * reported. Read as the app started: views decide what the setting does to them.
 */
export function useReducedMotion(): boolean {
  return useSystemReducedMotion() === true;
}
