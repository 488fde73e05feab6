import { InboxScreen } from '@/features/inbox';

/** The page of a location that matches no route: the inbox, whatever was asked for. */
export function NotFoundPage() {
  return <InboxScreen />;
}
