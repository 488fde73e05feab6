export {
  conversationProviderOver,
  MessageController,
  messageControllerProviderOver,
  type InboxRowTarget,
  type MessageSource,
  type OpenInboxList,
} from './message_controller';
export { conversationProvider, messageControllerProvider } from './message_controller_provider';
export { TelemetryCard } from './telemetry_card';
export { mediaPath, privateImageProvider, PrivateImages } from './private_images';
export { PrivateImage } from './private_image';
