/*
 * Plays feedback through expo-haptics: 'selection' has its own call, and the impact strengths go
 * through a lookup table.
 */
import { ImpactFeedbackStyle, impactAsync, selectionAsync } from 'expo-haptics';

import type { HapticKind, Haptics } from './haptics_port';

/**
 * Excluding 'selection' makes the compiler demand a style for each remaining kind.
 */
const IMPACT: Record<Exclude<HapticKind, 'selection'>, ImpactFeedbackStyle> = {
  light: ImpactFeedbackStyle.Light,
  medium: ImpactFeedbackStyle.Medium,
  heavy: ImpactFeedbackStyle.Heavy,
};

export const haptics: Haptics = {
  supported: true,
  play: (kind) => (kind === 'selection' ? selectionAsync() : impactAsync(IMPACT[kind])),
};
