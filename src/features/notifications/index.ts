export { appRouteFor, feedLook, webPathOf, type FeedLook } from './app_route';
export { NotificationScreen, type NotificationScreenProps } from './notification_screen';
export { notificationsProvider } from './notifications_providers';
export { NotificationsScreen } from './notifications_screen';
export { PageBar, PullScroll, SlideIn, useInsets } from './page_kit';
