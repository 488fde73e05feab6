import { useEffect, useMemo } from 'react';

import { SignInController } from './sign_in_controller';
import { useSignInServices, type SignInServices } from './sign_in_services';
import { SignInView } from './sign_in_view';

export type SignInScreenProps = {
  /** What the screen reaches; the provider container's unless given. */
  services?: SignInServices;
};

/** Where a signed-out owner lands; shown at "/sign-in". */
export function SignInScreen({ services: given }: SignInScreenProps) {
  const fromStore = useSignInServices();
  const services = given ?? fromStore;
  const controller = useMemo(() => new SignInController(services), [services]);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return <SignInView controller={controller} services={services} />;
}
