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
export { modeControllerProvider, presenceShownProvider } from './mode_controller_provider';
export {
  ModeFab,
  ModeFabButton,
  ModeSheetPanel,
  ModeTile,
  modeHint,
  modePrompt,
  modeTimeLeft,
  showModeSheet,
} from './mode_sheet';
