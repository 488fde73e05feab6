export type Unsubscribe = () => void;

/** Whether the app is in front, and when that changes. */
export type Lifecycle = {
  isInFront(): boolean;
  onFront(listener: () => void): Unsubscribe;
  onHidden(listener: () => void): Unsubscribe;
};
