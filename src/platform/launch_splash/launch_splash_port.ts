/** The platform's launch screen, held over the app until start-up has built its first frame. */
export type LaunchSplash = {
  /** Keeps the launch screen up past the first frame. Never fails. */
  hold(): void;
  /** Lets the app's first frame show. Never fails; a second call does nothing. */
  release(): void;
};
