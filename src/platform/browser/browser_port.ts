/** Opening web addresses. Callers check the address first; the port only opens it. */
export type Browser = {
  /** In an outside app (the browser, or the app that claims the link); whether it opened. */
  openExternal(url: string): Promise<boolean>;
  /** In the in-app browser view; whether it opened. */
  openInApp(url: string): Promise<boolean>;
};
