import type { Atom } from 'jotai/vanilla';

import { platformProvider } from '@/core/bootstrap';
import { log } from '@/core/log';
import { Notifier } from '@/core/notifier';
import { provider, type Provider } from '@/core/provider_kit';
import { enumeration, type MemberOf } from '@/data/enumeration';
import type { Preferences } from '@/platform/preferences/preferences_port';

/** The two ways of making a card, in the order the settings offer them. */
export const CardMaker = enumeration('CardMaker', {
  story: {
    label: 'Story editor',
    description: 'Everything on one screen, like making a story.',
  },
  classic: {
    label: 'Classic studio',
    description: 'Looks and words first, then decorate in a second step.',
  },
});
export type CardMaker = MemberOf<typeof CardMaker>;

export const CARD_MAKER_PREFERENCE = 'korvex.card-maker';

/** The owner's choice of card maker: the story editor until the stored choice is read. */
export class CardMakerSetting extends Notifier<CardMaker> {
  // Once the owner has chosen, a stored choice that arrives late is older than theirs.
  private chosen = false;

  constructor(private readonly preferences: Preferences) {
    super(CardMaker.story);
  }

  /** Takes the stored choice; a missing, unknown or unreadable one leaves the story editor. */
  async load(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await this.preferences.getString(CARD_MAKER_PREFERENCE);
    } catch {
      return;
    }
    const maker = CardMaker.byName(stored);
    if (maker !== undefined && !this.chosen) this.state = maker;
  }

  /** Shows `maker` at once; completes once it is stored. */
  async set(maker: CardMaker): Promise<void> {
    this.chosen = true;
    this.state = maker;
    try {
      await this.preferences.setString(CARD_MAKER_PREFERENCE, maker.name);
    } catch (error) {
      // The choice holds until the app closes; the next launch starts from the story editor.
      log.warn('card maker not stored', error);
    }
  }
}

/** The card-maker choice over the preferences of `platform`; kept for the life of the app. */
export function cardMakerProviderOver(
  platform: Atom<{ readonly preferences: Preferences }>,
): Provider<CardMakerSetting> {
  return provider((get) => {
    const setting = new CardMakerSetting(get(platform).preferences);
    void setting.load();
    return setting;
  });
}

export const cardMakerProvider: Provider<CardMakerSetting> =
  cardMakerProviderOver(platformProvider);
