/** The haptic kinds the app uses. */
export type HapticKind = 'selection' | 'light' | 'medium' | 'heavy';

/** The phone's vibration motor for short feedback. */
export type Haptics = {
  /** False where the platform has no haptics; `play` then does nothing. */
  readonly supported: boolean;
  /** Resolves once the haptic started; rejects when the device refused it. */
  play(kind: HapticKind): Promise<void>;
};
