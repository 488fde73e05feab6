import type { ConsoleShell } from '@/data/models/console';
import type { ProfileMode } from '@/data/models/profile_mode';

/** The owner as cards show them, taken from the owner summary. */
export class CardOwner {
  readonly username: string | undefined;
  readonly displayName: string;
  readonly avatarVersion: number;
  /** The public page link; none while the owner has no page. */
  readonly link: string | undefined;
  readonly mode: ProfileMode;
  readonly prompt: string;

  constructor(f: {
    readonly username?: string;
    readonly displayName: string;
    readonly avatarVersion: number;
    readonly link?: string;
    readonly mode: ProfileMode;
    readonly prompt: string;
  }) {
    this.username = f.username;
    this.displayName = f.displayName;
    this.avatarVersion = f.avatarVersion;
    this.link = f.link;
    this.mode = f.mode;
    this.prompt = f.prompt;
    Object.freeze(this);
  }

  /** The owner of the signed-in summary. */
  static of(shell: ConsoleShell): CardOwner {
    return new CardOwner({
      username: shell.username,
      displayName: shell.displayName,
      avatarVersion: shell.avatarVersion,
      link: shell.publicLink,
      mode: shell.mode,
      prompt: shell.prompt,
    });
  }

  /** The name a card shows: the display name unless it is blank, else the username. */
  get name(): string {
    return this.displayName.trim() !== '' ? this.displayName : (this.username ?? '');
  }

  /** The name as it goes into words: the display name trimmed. */
  get wordsName(): string {
    const shown = this.displayName.trim();
    return shown !== '' ? shown : (this.username ?? '');
  }
}
