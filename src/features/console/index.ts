export {
  ConsoleController,
  consoleControllerProviderOver,
  type ConsoleSource,
} from '@/core/owner/console_controller';
export { consoleControllerProvider } from '@/core/owner/console_controller_provider';
