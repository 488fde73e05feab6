export { InboxScreen } from './inbox_screen';
