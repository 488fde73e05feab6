/**
 * Reanimated's own stand-in (timings complete at once) on a platform that asks for no reduced
 * motion; a view test that wants it wraps the view in `ReducedMotionProvider`.
 */
export function reanimatedStandIn(): Record<string, unknown> {
  return {
    ...jest.requireActual<Record<string, unknown>>('react-native-reanimated/mock'),
    useReducedMotion: () => false,
  };
}
