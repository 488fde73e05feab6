import { createContext } from 'react';

/** What a row's swipe tells the row it moves: a press that ends a swipe opens nothing. */
export type RowSwipe = {
  /** True from the moment the row moves until shortly after the pointer lets go. */
  readonly moved: () => boolean;
};

export const RowSwipeContext = createContext<RowSwipe>({ moved: () => false });
