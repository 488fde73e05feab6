export { AboutScreen } from './screens/about/about_screen';
export { AccountSettingsScreen } from './screens/account_settings/account_settings_screen';
export { CallSettingsScreen } from './screens/call_settings/call_settings_screen';
export { NotificationSettingsScreen } from './screens/notification_settings/notification_settings_screen';
export { PageSettingsScreen } from './screens/page_settings/page_settings_screen';
export {
  PageHiddenNote,
  PageVisibility,
  pageVisibilityOver,
  type PageVisibilitySources,
} from './page_visibility';
export { PageWrites, pageWritesProvider } from './page_writes';
export { ReplySettingsScreen } from './screens/reply_settings/reply_settings_screen';
export { SettingsScreen } from './screens/settings/settings_screen';
export {
  fieldKeyboard,
  SettingField,
  SettingLink,
  SettingNote,
  SettingSwitch,
  SettingsSection,
} from './settings_kit';
export { settingsProvider } from './settings_provider';
export { runSave, useSaveHost, type SaveHost } from './settings_saves';
