import { createContext, useContext, type ReactNode } from 'react';

import { buildPaperTheme, type PaperTheme } from './paper_theme';

const PaperThemeContext = createContext<PaperTheme>(buildPaperTheme());

/** Installs the theme for every view below; the root view does this once. */
export function PaperThemeProvider({
  theme,
  children,
}: {
  theme: PaperTheme;
  children: ReactNode;
}) {
  return <PaperThemeContext.Provider value={theme}>{children}</PaperThemeContext.Provider>;
}

export function usePaperTheme(): PaperTheme {
  return useContext(PaperThemeContext);
}
