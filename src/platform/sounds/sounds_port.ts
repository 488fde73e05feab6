/** What the audio library plays: a bundled asset (the bundler's id) or an address. */
export type SoundSource = number | string;

/** How interface sounds share the phone's audio output. */
export type SoundContext = {
  /** 'none' asks for no audio focus at all, so music and calls play on undisturbed. */
  readonly audioFocus: 'none' | 'duck' | 'exclusive';
  /** Stay quiet when the ringer is silenced (the iOS ambient category, Android sonification). */
  readonly respectSilentMode: boolean;
  /** Play through the earpiece instead of the normal route (speakerphone off either way). */
  readonly routeThroughEarpiece: boolean;
  readonly playInBackground: boolean;
};

/** Preloaded players of one sound; several may sound at once, up to the pool's size. */
export type SoundPool = {
  /** Starts the sound from its beginning at `volume` (0 to 1) on the next free player. */
  play(volume: number): Promise<void>;
};

/** Short asset sounds from pools of preloaded players under one audio context. */
export type Sounds = {
  /** Makes `context` the audio library's global context. */
  setGlobalContext(context: SoundContext): Promise<void>;
  /** Loads `size` players of `source`; resolves once every player is ready to play. */
  createPool(source: SoundSource, size: number, context: SoundContext): Promise<SoundPool>;
};

/** How a looping call sound shares the phone's audio while it plays. */
export type LoopSettings = {
  /** Names the player, so platform logs can tell the ringtone from the ringback. */
  readonly id: string;
  /** 0 to 1. */
  readonly volume: number;
  /** A ringtone respects the silent switch; call signalling is part of a call's audio. */
  readonly use: 'ringtone' | 'callSignalling';
};

/** One sound played over and over until stopped. */
export type LoopingPlayer = {
  /** Sets the audio mode for its settings, then plays `source` in a loop. */
  play(source: SoundSource): Promise<void>;
  /** Stops and releases the player; it plays nothing afterwards. */
  stop(): Promise<void>;
};

/** Makes looping players; making one loads nothing yet. */
export type LoopingPlayers = {
  create(settings: LoopSettings): LoopingPlayer;
};
