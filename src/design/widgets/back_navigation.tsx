import { createContext, useContext, type ReactNode } from 'react';

/** What a back button does when its screen gives it no action of its own. */
export type BackNavigation = {
  /** Whether there is a page below the current one. */
  canPop(): boolean;
  pop(): void;
  /** Replaces the stack with the app location `path`. */
  go(path: string): void;
  /** Opens the app location `path` over the current page, with what the page opens with. */
  push(path: string, extra?: unknown): void;
};

const BackNavigationContext = createContext<BackNavigation | null>(null);

/** The router installs this once, so every back button can leave its page. */
export function BackNavigationProvider({
  navigation,
  children,
}: {
  navigation: BackNavigation;
  children: ReactNode;
}) {
  return (
    <BackNavigationContext.Provider value={navigation}>{children}</BackNavigationContext.Provider>
  );
}

export function useBackNavigation(): BackNavigation | null {
  return useContext(BackNavigationContext);
}
