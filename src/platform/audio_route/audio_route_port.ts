/** Where the call's sound plays. */
export type AudioRoute = {
  /** False where the platform has no loudspeaker to switch to. */
  readonly canUseSpeaker: boolean;
  /** Turns the loudspeaker on or off; false when the platform cannot. */
  setSpeaker(on: boolean): Promise<boolean>;
};

/** Where there is no loudspeaker to choose, as in a browser. */
export const noAudioRoute: AudioRoute = { canUseSpeaker: false, setSpeaker: async () => false };
