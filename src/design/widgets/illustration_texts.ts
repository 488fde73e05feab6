import { FIRST_ILLUSTRATION_SVGS } from './first_illustration_svgs';

// The sign-in page's drawing ships with the first scripts; the others are a chunk of their own,
// fetched when one of them is first drawn.
let later: Readonly<Record<string, string>> | null = null;
let loading: Promise<Readonly<Record<string, string>>> | null = null;

const own = (texts: Readonly<Record<string, string>> | null, name: string) =>
  texts !== null && Object.prototype.hasOwnProperty.call(texts, name) ? texts[name] : undefined;

/** An illustration's text by its base name if it is at hand now, without loading anything. */
export function illustrationTextNow(name: string): string | undefined {
  return own(FIRST_ILLUSTRATION_SVGS, name) ?? own(later, name);
}

/** An illustration's text by its base name; undefined when the app has none of that name. */
export async function loadIllustrationText(name: string): Promise<string | undefined> {
  const now = illustrationTextNow(name);
  if (now !== undefined || later !== null) return now;
  loading ??= import('./illustration_svgs').then(
    (m) => (later = m.ILLUSTRATION_SVGS),
    (error: unknown) => {
      // A failed fetch is tried again on the next drawing.
      loading = null;
      throw error;
    },
  );
  return own(await loading, name);
}
