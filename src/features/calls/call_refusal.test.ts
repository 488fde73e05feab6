import { CallRefusal } from './call_refusal';

describe('CallRefusal', () => {
  it.each([
    ['offline', undefined, 'Could not reach korvex. Check your connection.'],
    ['timeout', 'took too long', 'Could not reach korvex. Check your connection.'],
    ['platform_off', 'ignored', 'Calls aren’t available on this device right now.'],
    ['odd', 'Not today.', 'Not today.'],
    ['odd', '', 'They cannot be called right now.'],
    ['odd', undefined, 'They cannot be called right now.'],
    ['constructor', undefined, 'They cannot be called right now.'],
  ])('%s with detail %j reads %j', (reason, detail, words) => {
    expect(CallRefusal.wordsFor(reason, detail)).toBe(words);
    expect(CallRefusal.of(reason, { detail }).words).toBe(words);
  });

  it('only adult_required needs the 18+ confirmation', () => {
    expect(CallRefusal.of('adult_required').needsAdult).toBe(true);
    expect(CallRefusal.adultDeclined.needsAdult).toBe(false);
  });
});
