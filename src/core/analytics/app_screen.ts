/*
 * Ties route patterns to the screens that usage analytics counts. `AppScreen.of` turns a pattern
 * into a member, and `Analytics.screen` compares that member with the last one and sends its
 * `wire` name.
 */
import type { RoutePattern } from '@/core/routes';
import { enumeration, type MemberOf } from '@/data/enumeration';

// Checked against the route table, so a renamed route cannot leave a screen uncounted.
const on = (...patterns: RoutePattern[]): readonly RoutePattern[] => patterns;

/**
 * `inbox` owns two patterns, so going from one to the other is not counted as a new screen.
 * `other` owns none and is what `of` falls back to.
 */
const screens = enumeration('AppScreen', {
  signIn: { wire: 'sign_in', patterns: on('/sign-in') },
  inbox: { wire: 'inbox', patterns: on('/inbox', '/') },
  message: { wire: 'message', patterns: on('/inbox/:id') },
  call: { wire: 'call', patterns: on('/inbox/calls/:callId') },
  sender: { wire: 'sender', patterns: on('/senders/:id') },
  settings: { wire: 'settings', patterns: on('/settings') },
  settingsPage: { wire: 'settings_page', patterns: on('/settings/page') },
  settingsCalls: { wire: 'settings_calls', patterns: on('/settings/calls') },
  settingsNotifications: {
    wire: 'settings_notifications',
    patterns: on('/settings/notifications'),
  },
  settingsReplies: { wire: 'settings_replies', patterns: on('/settings/replies') },
  settingsAccount: { wire: 'settings_account', patterns: on('/settings/account') },
  notifications: { wire: 'notifications', patterns: on('/notifications') },
  notification: { wire: 'notification', patterns: on('/notifications/:id') },
  profile: { wire: 'profile', patterns: on('/profile') },
  search: { wire: 'search', patterns: on('/search') },
  person: { wire: 'person', patterns: on('/people/:username') },
  calls: { wire: 'calls', patterns: on('/calls') },
  settingsAbout: { wire: 'settings_about', patterns: on('/settings/about') },
  drafts: { wire: 'drafts', patterns: on('/drafts') },
  shareStudio: { wire: 'share_studio', patterns: on('/share') },
  other: { wire: 'other', patterns: on() },
});

/** The screens that usage analytics counts, by route pattern. */
export type AppScreen = MemberOf<typeof screens>;

/**
 * The spread copies references, so members here are the same objects as in `screens` and comparing
 * them with `===` works.
 */
export const AppScreen = {
  ...screens,

  /** The screen of a route pattern as declared ("/inbox/:id", not "/inbox/42"). */
  of(pattern: string): AppScreen {
    // Matches whole strings, and the first screen in declaration order wins, so a pattern should
    // belong to one screen. The cast lets `includes` take any string.
    return (
      screens.values.find((s) => (s.patterns as readonly string[]).includes(pattern)) ??
      screens.other
    );
  },
};
