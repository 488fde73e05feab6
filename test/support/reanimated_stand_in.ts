import { recordingAnimations } from './motion';

/**
 * Reanimated's own stand-in (timings complete at once) on a platform that asks for no reduced
 * motion; a view test that wants it wraps the view in `ReducedMotionProvider`. Every animation
 * it starts is recorded for `motion` (`test/support/motion.ts`).
 */
export function reanimatedStandIn(): Record<string, unknown> {
  return recordingAnimations({
    ...jest.requireActual<Record<string, unknown>>('react-native-reanimated/mock'),
    useReducedMotion: () => false,
  });
}
