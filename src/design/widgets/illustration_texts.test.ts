/*
 * Checks which illustration texts are at hand before and after the first load, and that unknown
 * names yield undefined.
 */
import { illustrationTextNow, loadIllustrationText } from './illustration_texts';

describe('illustration texts', () => {
  it('has the sign-in drawing at hand and loads the others on the first ask', async () => {
    expect(illustrationTextNow('korvex-whisper')).toMatch(/^<svg /);
    expect(illustrationTextNow('korvex-call')).toBeUndefined();
    await expect(loadIllustrationText('korvex-call')).resolves.toMatch(/^<svg /);
    // Asking for one drawing brought in this one too.
    expect(illustrationTextNow('korvex-parade')).toMatch(/^<svg /);
  });

  // The last two names exist on ordinary objects by inheritance, so they must not count as
  // drawings.
  it.each(['korvex-nonesuch', 'toString', '__proto__'])('has no drawing named %p', async (name) => {
    await expect(loadIllustrationText(name)).resolves.toBeUndefined();
    expect(illustrationTextNow(name)).toBeUndefined();
  });
});
