/*
 * Checks how the chosen card maker is loaded, changed and stored, using in-memory preferences.
 * Single methods are replaced to make a read or write wait or fail, while the rest still work on
 * the same storage. The setting starts as story, takes over a stored name it recognises and keeps
 * its state when the storage fails. The last test reaches it through a provider instead of the
 * constructor.
 */
import { atom } from 'jotai/vanilla';

import { createProviderStore } from '@/core/provider_kit';
import { createMemoryPreferences, type Preferences } from '@/platform/preferences/preferences_port';

import { deferred } from '../../../test/support/fakes';

import {
  CARD_MAKER_PREFERENCE,
  CardMaker,
  CardMakerSetting,
  cardMakerProviderOver,
} from './card_maker';

/** Preferences whose one read waits for the test. */
function heldPreferences(stored: string | undefined) {
  const prefs = createMemoryPreferences();
  const read = deferred<void>();
  const held: Preferences = {
    ...prefs,
    // The lookup comes after the wait, so it returns what is stored at the release, not at the
    // call.
    getString: async (key) => {
      await read.promise;
      return prefs.getString(key);
    },
  };
  // Raw entries hold JSON text, so the name classic is stored with its quotes.
  if (stored !== undefined) prefs.raw.set(CARD_MAKER_PREFERENCE, JSON.stringify(stored));
  return { prefs, held, release: () => read.resolve() };
}

describe('CardMakerSetting', () => {
  // Only the exact stored name selects classic; a label, an unknown name or the JSON value true
  // leaves story in place.
  it.each([
    ['classic stored', JSON.stringify('classic'), CardMaker.classic],
    ['story stored', JSON.stringify('story'), CardMaker.story],
    ['an unknown name', JSON.stringify('polaroid'), CardMaker.story],
    ['a label instead of a name', JSON.stringify('Classic studio'), CardMaker.story],
    ['a value of another type', 'true', CardMaker.story],
    ['nothing stored', undefined, CardMaker.story],
  ])('after loading %s it holds the matching maker', async (_, raw, expected) => {
    const prefs = createMemoryPreferences();
    if (raw !== undefined) prefs.raw.set(CARD_MAKER_PREFERENCE, raw);
    const setting = new CardMakerSetting(prefs);
    expect(setting.state).toBe(CardMaker.story);
    await setting.load();
    expect(setting.state).toBe(expected);
  });

  it('keeps the story editor when the store cannot be read', async () => {
    const prefs = createMemoryPreferences();
    const setting = new CardMakerSetting({
      ...prefs,
      getString: () => Promise.reject(new Error('disk')),
    });
    // The failed read is swallowed by load, so a caller needs no catch of its own.
    await expect(setting.load()).resolves.toBeUndefined();
    expect(setting.state).toBe(CardMaker.story);
  });

  it('shows a choice before it is written, and stores its name', async () => {
    const prefs = createMemoryPreferences();
    const write = deferred<void>();
    const setting = new CardMakerSetting({
      ...prefs,
      // Holds the write back, leaving a moment in which the choice is shown but not yet stored.
      setString: async (key, value) => {
        await write.promise;
        await prefs.setString(key, value);
      },
    });
    const seen: CardMaker[] = [];
    setting.subscribe((next) => seen.push(next));
    const done = setting.set(CardMaker.classic);
    // Nothing is awaited between set and this check, so the state has to change within the call
    // itself.
    expect(setting.state).toBe(CardMaker.classic);
    expect(prefs.raw.has(CARD_MAKER_PREFERENCE)).toBe(false);
    write.resolve();
    await done;
    expect(await prefs.getString(CARD_MAKER_PREFERENCE)).toBe('classic');
    // A single entry shows that neither subscribing nor the finished write sends a notification of
    // its own.
    expect(seen).toEqual([CardMaker.classic]);
  });

  it('keeps the choice in memory when the store refuses it', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const prefs = createMemoryPreferences();
    const setting = new CardMakerSetting({
      ...prefs,
      setString: () => Promise.reject(new Error('full')),
    });
    // A refused write neither rejects nor rolls the choice back.
    await expect(setting.set(CardMaker.classic)).resolves.toBeUndefined();
    expect(setting.state).toBe(CardMaker.classic);
  });

  it('does not let a stored choice read late undo one the owner just made', async () => {
    const { held, release } = heldPreferences('classic');
    const setting = new CardMakerSetting(held);
    const loading = setting.load();
    await setting.set(CardMaker.story);
    release();
    await loading;
    expect(setting.state).toBe(CardMaker.story);
  });
});

describe('cardMakerProvider', () => {
  it('starts reading the stored choice when first read, and keeps one setting', async () => {
    // Classic differs from the starting maker, so the arrival of the stored choice can be seen.
    const { held, release } = heldPreferences('classic');
    const platform = atom({ preferences: held });
    const cardMaker = cardMakerProviderOver(platform);
    const store = createProviderStore();
    const setting = store.get(cardMaker);
    expect(setting.state).toBe(CardMaker.story);
    // Subscribed before the release, as the change could otherwise land unheard and leave the
    // promise pending.
    const loaded = new Promise<CardMaker>((resolve) => setting.subscribe(resolve));
    release();
    await expect(loaded).resolves.toBe(CardMaker.classic);
    // A second read gives the same object, so its subscribers and the loaded choice are kept.
    expect(store.get(cardMaker)).toBe(setting);
  });
});
