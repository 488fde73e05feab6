export { appRouteFor, feedLook, webPathOf, type FeedLook } from './app_route';
export { notificationsProvider } from './notifications_providers';
