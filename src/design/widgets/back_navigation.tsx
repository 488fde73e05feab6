import { createContext, useContext, useEffect, type ReactNode } from 'react';

import type { AppLocation } from '@/core/routes';

/** What a back button does when its screen gives it no action of its own. */
export type BackNavigation = {
  /** Whether there is a page below the current one. */
  canPop(): boolean;
  pop(): void;
  /** Replaces the stack with the pages of `to`. */
  go(to: AppLocation): void;
  /** Opens `to` over the current page, with its extra for the page it opens. */
  push(to: AppLocation): void;
};

/** What a page with unsaved work says when the owner goes back from it. */
export type LeaveGuard = {
  /** Whether leaving now needs the owner's word; asked at the moment of leaving. */
  holds(): boolean;
  /** Asks the owner; true lets the page go. */
  confirm(): Promise<boolean>;
};

/** Puts a guard on the page; gives its removal. */
export type RegisterLeaveGuard = (guard: LeaveGuard) => () => void;

const LeaveGuardContext = createContext<RegisterLeaveGuard | null>(null);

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

/** The router gives every page this, so a page can hold the way back. */
export function LeaveGuardProvider({
  register,
  children,
}: {
  register: RegisterLeaveGuard;
  children: ReactNode;
}) {
  return <LeaveGuardContext.Provider value={register}>{children}</LeaveGuardContext.Provider>;
}

/** Holds the way back from this page while `guard` says so; a stable guard is kept once. */
export function useLeaveGuard(guard: LeaveGuard): void {
  const register = useContext(LeaveGuardContext);
  useEffect(() => register?.(guard), [register, guard]);
}
