import { useFonts } from 'expo-font';

import { FONT_FACES } from './font_faces';

/** The view fonts: each shipped face under its own view name. */
export function viewFontSources(): Record<string, number> {
  return Object.fromEntries(FONT_FACES.map((f) => [f.viewName, f.asset]));
}

/** Registers the view fonts; true once every face can be used, with the load error if any. */
export function useAppFonts(): readonly [loaded: boolean, error: Error | null] {
  return useFonts(viewFontSources());
}
