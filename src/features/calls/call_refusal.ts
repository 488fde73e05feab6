const CONNECTION = 'Could not reach korvex. Check your connection.';

const WORDS: Readonly<Record<string, string>> = {
  adult_required: 'Calls on korvex are for people 18 or older. Confirm it to call.',
  platform_off: 'Calls aren’t available on this device right now.',
  not_offered: 'They are not taking calls right now.',
  self: 'That is you.',
  paused: 'They have paused calls for a while. Try again later.',
  busy: 'They are on another call. Try again in a bit.',
  already_waiting: 'You are already ringing them. Give them a moment.',
  rate_limited: 'That is a lot of calls. Wait a little and try again.',
  unavailable: 'Calls are not available right now. Try again soon.',
  offline: CONNECTION,
  timeout: CONNECTION,
};

const FALLBACK = 'They cannot be called right now.';

/** Why a call could not be placed, with the words the screen shows. */
export class CallRefusal {
  private constructor(
    readonly reason: string,
    /** May be empty: the screen then shows nothing. */
    readonly words: string,
  ) {
    Object.freeze(this);
  }

  /** A code of the service, with its message as the fallback words. */
  static of(reason: string, { detail }: { detail?: string } = {}): CallRefusal {
    return new CallRefusal(reason, CallRefusal.wordsFor(reason, detail));
  }

  static wordsFor(reason: string, detail?: string): string {
    // An own-property lookup: a code such as "constructor" must not pick up an inherited member.
    const words = Object.prototype.hasOwnProperty.call(WORDS, reason) ? WORDS[reason] : undefined;
    if (words !== undefined) return words;
    return detail !== undefined && detail !== '' ? detail : FALLBACK;
  }

  static readonly onACall = new CallRefusal('on_a_call', 'You are already on a call.');
  static readonly microphone = new CallRefusal(
    'microphone',
    'korvex needs the microphone to call. Allow it in Settings.',
  );
  /** The owner refused the 18+ confirmation. */
  static readonly adultDeclined = new CallRefusal('adult_declined', '');

  get needsAdult(): boolean {
    return this.reason === 'adult_required';
  }

  toString(): string {
    return `CallRefusal(${this.reason})`;
  }
}
