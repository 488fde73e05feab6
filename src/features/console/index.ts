export {
  ConsoleController,
  consoleControllerProviderOver,
  type ConsoleSource,
} from './console_controller';
export { consoleControllerProvider } from './console_controller_provider';
