/** The nine interface sounds. Compare members by identity. */
export class Sfx {
  private constructor(
    readonly name: string,
    /** Base name of the asset file. */
    readonly asset: string,
    /** 0 to 1. */
    readonly volume: number,
  ) {}

  static readonly tap = new Sfx('tap', 'tap', 0.5);
  static readonly pop = new Sfx('pop', 'pop', 0.6);
  static readonly send = new Sfx('send', 'send', 0.7);
  static readonly success = new Sfx('success', 'success', 0.65);
  static readonly incoming = new Sfx('incoming', 'incoming', 0.6);
  static readonly refresh = new Sfx('refresh', 'refresh', 0.45);
  static readonly softError = new Sfx('softError', 'soft_error', 0.55);
  static readonly swish = new Sfx('swish', 'swish', 0.4);
  static readonly back = new Sfx('back', 'back', 0.5);

  static readonly values: readonly Sfx[] = Object.freeze([
    Sfx.tap,
    Sfx.pop,
    Sfx.send,
    Sfx.success,
    Sfx.incoming,
    Sfx.refresh,
    Sfx.softError,
    Sfx.swish,
    Sfx.back,
  ]);

  /** The asset's file name under the sounds folder. */
  get file(): string {
    return `${this.asset}.wav`;
  }

  toString(): string {
    return `Sfx.${this.name}`;
  }
}
