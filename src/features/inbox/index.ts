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
export { InboxScreen, InboxView, type InboxNavigation, type InboxServices } from './inbox_screen';
