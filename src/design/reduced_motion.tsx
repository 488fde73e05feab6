import { createContext, useContext, type ReactNode } from 'react';
import { useReducedMotion as useSystemReducedMotion } from 'react-native-reanimated';

// Undefined: nobody chose, so the platform's setting holds.
const ReducedMotionContext = createContext<boolean | undefined>(undefined);

/** Sets reduced motion for every view below, whatever the platform asks. */
export function ReducedMotionProvider({
  reduced,
  children,
}: {
  reduced: boolean;
  children: ReactNode;
}) {
  return <ReducedMotionContext.Provider value={reduced}>{children}</ReducedMotionContext.Provider>;
}

/**
 * True when the platform asks apps to turn animations off (or a `ReducedMotionProvider` above
 * says so); false when it is off or not reported. Read as the app started: views decide what
 * the setting does to them.
 */
export function useReducedMotion(): boolean {
  const chosen = useContext(ReducedMotionContext);
  const system = useSystemReducedMotion();
  return chosen ?? system === true;
}
