/** How the app may name itself to the service on this platform's HTTP stack. */
export type HttpIdentity = {
  /** False where the stack refuses a "user-agent" of ours (every browser does). */
  readonly sendsUserAgent: boolean;
};
