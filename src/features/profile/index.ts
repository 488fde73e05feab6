export {
  MODE_LIFETIME_MS,
  ModeController,
  modeControllerProviderOver,
  presenceShown,
  presenceShownProviderOver,
  type ModeSource,
  type SettingsSource,
  type SummaryRefresh,
} from './mode_controller';
export { ProfileScreen } from './profile_screen';
