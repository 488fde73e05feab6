import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import type { SignInServices } from './sign_in_services';

// Most owners sign in through a door: the sheet's code is fetched on its first opening.
const DeviceCodeSheetModal = lazy(() =>
  import('./device_code_sheet').then((m) => ({ default: m.DeviceCodeSheetModal })),
);

/**
 * The device-code sheet of a screen: `showDeviceCodeSheet` opens it and completes when it
 * closes; `sheet` is to be placed in the screen.
 */
export function useDeviceCodeSheet(services: SignInServices): {
  showDeviceCodeSheet: () => Promise<void>;
  sheet: ReactNode;
} {
  const [open, setOpen] = useState(false);
  const waiting = useRef<(() => void)[]>([]);
  const release = useCallback(() => {
    const all = waiting.current;
    waiting.current = [];
    all.forEach((resolve) => resolve());
  }, []);
  useEffect(() => release, [release]);

  const showDeviceCodeSheet = useCallback(
    () =>
      new Promise<void>((resolve) => {
        waiting.current.push(resolve);
        setOpen(true);
      }),
    [],
  );
  const onClose = useCallback(() => {
    setOpen(false);
    release();
  }, [release]);

  return {
    showDeviceCodeSheet,
    sheet: open ? (
      <Suspense fallback={null}>
        <DeviceCodeSheetModal open services={services} onClose={onClose} />
      </Suspense>
    ) : null,
  };
}
