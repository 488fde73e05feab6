export {
  InboxController,
  InboxFilter,
  InboxState,
  inboxControllerProviderOver,
  PENDING_MS,
  type InboxControllerFamily,
  type InboxSource,
  type MonotonicClock,
  type RowChange,
} from './inbox_controller';
export { inboxControllerProvider } from './inbox_controller_provider';
export { InboxScreen } from './screens/inbox/inbox_screen';
export { InboxView, type InboxNavigation, type InboxServices } from './screens/inbox/inbox_view';
