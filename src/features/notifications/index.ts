export { NotificationScreen, type NotificationScreenProps } from './notification_screen';
export { NotificationsScreen } from './notifications_screen';
