/*
 * Runs the typed preferences over an in-memory map: values come back with their type, and stored
 * text that does not fit the getter reads as undefined. The raw map is the store itself, so a test
 * can plant text that no setter would write.
 */
import { createMemoryPreferences } from './preferences_port';

describe('preferences', () => {
  it('round-trips each type', async () => {
    const p = createMemoryPreferences();
    await p.setBool('korvex.sounds', false);
    await p.setInt('korvex.n', 42);
    await p.setString('korvex.s', 'x');
    await p.setStringList('korvex.l', ['a', 'b']);
    expect(await p.getBool('korvex.sounds')).toBe(false);
    expect(await p.getInt('korvex.n')).toBe(42);
    expect(await p.getString('korvex.s')).toBe('x');
    expect(await p.getStringList('korvex.l')).toEqual(['a', 'b']);
    await p.remove('korvex.n');
    expect(await p.getInt('korvex.n')).toBeUndefined();
    expect([...(await p.keys())].sort()).toEqual(['korvex.l', 'korvex.s', 'korvex.sounds']);
  });

  it.each([
    ['a text read as a flag', 'getBool', '"true"'],
    ['a real read as an integer', 'getInt', '1.5'],
    ['a number read as a text', 'getString', '7'],
    ['a mixed list', 'getStringList', '["a",1]'],
    ['damaged JSON', 'getString', '{oops'],
  ] as const)('reads %s as unset', async (_name, getter, raw) => {
    const p = createMemoryPreferences();
    // The planted text is JSON, quotes included: '"true"' decodes to a string, which getBool turns
    // down, and '1.5' decodes to a number that is no integer.
    p.raw.set('k', raw);
    expect(await p[getter]('k')).toBeUndefined();
  });

  it('refuses to store a non-integer as an integer', async () => {
    await expect(createMemoryPreferences().setInt('k', 1.5)).rejects.toThrow(RangeError);
  });
});
