import { enumeration, type MemberOf } from '@/data/enumeration';

const screens = enumeration('AppScreen', {
  signIn: { wire: 'sign_in', patterns: ['/sign-in'] },
  inbox: { wire: 'inbox', patterns: ['/inbox', '/'] },
  message: { wire: 'message', patterns: ['/inbox/:id'] },
  call: { wire: 'call', patterns: ['/inbox/calls/:callId'] },
  sender: { wire: 'sender', patterns: ['/senders/:id'] },
  settings: { wire: 'settings', patterns: ['/settings'] },
  settingsPage: { wire: 'settings_page', patterns: ['/settings/page'] },
  settingsCalls: { wire: 'settings_calls', patterns: ['/settings/calls'] },
  settingsNotifications: { wire: 'settings_notifications', patterns: ['/settings/notifications'] },
  settingsReplies: { wire: 'settings_replies', patterns: ['/settings/replies'] },
  settingsAccount: { wire: 'settings_account', patterns: ['/settings/account'] },
  notifications: { wire: 'notifications', patterns: ['/notifications'] },
  notification: { wire: 'notification', patterns: ['/notifications/:id'] },
  profile: { wire: 'profile', patterns: ['/profile'] },
  search: { wire: 'search', patterns: ['/search'] },
  person: { wire: 'person', patterns: ['/people/:username'] },
  calls: { wire: 'calls', patterns: ['/calls'] },
  settingsAbout: { wire: 'settings_about', patterns: ['/settings/about'] },
  drafts: { wire: 'drafts', patterns: ['/drafts'] },
  shareStudio: { wire: 'share_studio', patterns: ['/share'] },
  other: { wire: 'other', patterns: [] },
});

/** The screens that usage analytics counts, by route pattern. */
export type AppScreen = MemberOf<typeof screens>;

export const AppScreen = {
  ...screens,

  /** The screen of a route pattern as declared ("/inbox/:id", not "/inbox/42"). */
  of(pattern: string): AppScreen {
    return (
      screens.values.find((s) => (s.patterns as readonly string[]).includes(pattern)) ??
      screens.other
    );
  },
};
