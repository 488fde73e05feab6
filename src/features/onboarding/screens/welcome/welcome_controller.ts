import { ApiProblem } from '@/core/api/api_problem';
import { Notifier } from '@/core/notifier';
import { pickPicture, type Picture } from '@/core/pictures/picture_pick';
import { type AppLocation, INBOX } from '@/core/routes';
import type { KorvexRepository } from '@/data/korvex_repository';
import type { UsernameCheck } from '@/data/models/onboarding';
import type { Haptics } from '@/platform/haptics/haptics_port';
import type { ImagePicker } from '@/platform/image_picker/image_picker_port';

import type { OnboardingGate } from '../../onboarding_gate';

export const CHECK_DELAY_MS = 350;
export const USERNAME_MAX = 30;

/** What the welcome screen asks of the service. */
export type WelcomeRepository = Pick<
  KorvexRepository,
  'usernameAvailability' | 'claimUsername' | 'uploadAvatar'
>;

/** Everything the screen reaches beyond the gate; each is read when it is used. */
export type WelcomeServices = {
  readonly repository: () => WelcomeRepository;
  readonly signOut: () => void;
  /** Opens a page of the service's web site, such as "/terms", outside the app. */
  readonly openWebPage: (path: string) => void;
  readonly picker: () => ImagePicker;
  readonly haptics: () => Pick<Haptics, 'play'>;
  /** The owner's summary changed on the service: load it again. */
  readonly summaryChanged: () => void;
  readonly go: (to: AppLocation) => void;
};

// Only these can be part of a username; anything else is dropped as it is typed.
export function usernameInput(text: string): string {
  return text.replace(/[^A-Za-z0-9_]/g, '').slice(0, USERNAME_MAX);
}

export const normalised = (text: string) => text.trim().toLowerCase();

export type WelcomeState = {
  /**
   * A fresh object on every edit, so that a dropped character is taken out of the field even
   * when the filtered text is unchanged.
   */
  readonly username: { readonly text: string };
  readonly displayName: string;
  readonly check: UsernameCheck | undefined;
  readonly checking: boolean;
  /** The claim is on its way: every control holds. */
  readonly busy: boolean;
  readonly error: string | undefined;
  readonly picture: Picture | undefined;
  readonly adult: boolean;
};

/**
 * The claim form over the onboarding gate's view: its texts start from the service's view
 * when it first comes, the username is asked about after a pause in the typing, and the claim
 * lets the gate through.
 */
export class WelcomeController extends Notifier<WelcomeState> {
  private seeded = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly unsubscribe: () => void;

  constructor(
    readonly gate: OnboardingGate,
    readonly services: WelcomeServices,
  ) {
    super({
      username: { text: '' },
      displayName: '',
      check: undefined,
      checking: false,
      busy: false,
      error: undefined,
      picture: undefined,
      adult: false,
    });
    this.seed();
    this.unsubscribe = gate.subscribe(() => this.seed());
  }

  typeUsername(typed: string): void {
    const text = usernameInput(typed);
    const changed = text !== this.state.username.text;
    this.state = { ...this.state, username: { text } };
    if (changed) this.ask(text);
  }

  typeDisplayName(text: string): void {
    this.state = { ...this.state, displayName: text };
  }

  setAdult(adult: boolean): void {
    this.state = { ...this.state, adult };
  }

  async pick(): Promise<void> {
    if (this.state.busy) return;
    const outcome = await pickPicture(this.services.picker());
    if (this.disposed) return;
    if (outcome.kind === 'failed') this.state = { ...this.state, error: outcome.message };
    if (outcome.kind === 'picked') {
      this.state = { ...this.state, picture: outcome.picture, error: undefined };
    }
  }

  /** Claims the username, uploads the picture, lets the gate through and opens the inbox. */
  async finish(): Promise<void> {
    const { username, displayName, adult, picture } = this.state;
    const name = normalised(username.text);
    if (name === '' || this.state.busy) return;
    this.state = { ...this.state, busy: true, error: undefined };
    try {
      const repository = this.services.repository();
      await repository.claimUsername({ username: name, displayName: displayName.trim(), adult });
      if (picture) {
        try {
          await repository.uploadAvatar(picture.bytes, picture.name);
        } catch (e) {
          // The username is what matters; the picture can be added later.
          if (!(e instanceof ApiProblem)) throw e;
        }
      }
      try {
        this.services
          .haptics()
          .play('medium')
          .catch(() => {});
      } catch {
        // No motor, no buzz.
      }
      this.services.summaryChanged();
      this.gate.markReady();
      if (!this.disposed) this.services.go(INBOX);
    } catch (e) {
      if (!(e instanceof ApiProblem)) throw e;
      this.state = { ...this.state, error: e.message };
    } finally {
      this.state = { ...this.state, busy: false };
    }
  }

  override dispose(): void {
    clearTimeout(this.timer);
    this.unsubscribe();
    super.dispose();
  }

  private seed(): void {
    const view = this.gate.view;
    if (this.seeded || view === undefined) return;
    this.seeded = true;
    const text = view.suggestion;
    this.state = { ...this.state, username: { text }, displayName: view.displayName };
    this.ask(text);
  }

  private ask(text: string): void {
    clearTimeout(this.timer);
    const name = normalised(text);
    if (name === '') {
      this.timer = undefined;
      this.state = { ...this.state, check: undefined, checking: false };
      return;
    }
    this.state = { ...this.state, check: undefined, checking: true };
    this.timer = setTimeout(() => void this.answer(name), CHECK_DELAY_MS);
  }

  private async answer(name: string): Promise<void> {
    let answer: UsernameCheck | undefined;
    try {
      answer = await this.services.repository().usernameAvailability(name);
    } catch {
      // Whatever the failure, there is no answer, and the helper must not read "Checking…"
      // for good; a rethrow here would reach no one but the unhandled-rejection hook.
    }
    // An answer for a text the owner has since changed is dropped; the newer question is
    // still to come and keeps "Checking…".
    if (this.disposed || normalised(this.state.username.text) !== name) return;
    this.state = { ...this.state, check: answer, checking: false };
  }
}
