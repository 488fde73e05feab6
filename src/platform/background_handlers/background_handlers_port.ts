/** Whether the platform calls the app's handlers while the app is not in front. */
export type BackgroundHandlers = {
  readonly available: boolean;
};
