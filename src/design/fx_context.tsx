import { createContext, useContext, type ReactNode } from 'react';

import { type Fx, quietFx } from '@/core/feedback/fx';

const FxContext = createContext<Fx>(quietFx);

/** Hands the app's feedback cues to every view below; the root view installs start-up's. */
export function FxProvider({ fx, children }: { fx: Fx; children: ReactNode }) {
  return <FxContext.Provider value={fx}>{children}</FxContext.Provider>;
}

export function useFx(): Fx {
  return useContext(FxContext);
}
