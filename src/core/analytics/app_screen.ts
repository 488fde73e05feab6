import type { RoutePattern } from '@/core/routes';

/** The screens that usage analytics counts, by route pattern. */
export class AppScreen {
  private constructor(
    readonly name: string,
    readonly wire: string,
    readonly patterns: readonly RoutePattern[],
  ) {}

  static readonly signIn = new AppScreen('signIn', 'sign_in', ['/sign-in']);
  static readonly inbox = new AppScreen('inbox', 'inbox', ['/inbox', '/']);
  static readonly message = new AppScreen('message', 'message', ['/inbox/:id']);
  static readonly call = new AppScreen('call', 'call', ['/inbox/calls/:callId']);
  static readonly sender = new AppScreen('sender', 'sender', ['/senders/:id']);
  static readonly settings = new AppScreen('settings', 'settings', ['/settings']);
  static readonly settingsPage = new AppScreen('settingsPage', 'settings_page', ['/settings/page']);
  static readonly settingsCalls = new AppScreen('settingsCalls', 'settings_calls', [
    '/settings/calls',
  ]);
  static readonly settingsNotifications = new AppScreen(
    'settingsNotifications',
    'settings_notifications',
    ['/settings/notifications'],
  );
  static readonly settingsReplies = new AppScreen('settingsReplies', 'settings_replies', [
    '/settings/replies',
  ]);
  static readonly settingsAccount = new AppScreen('settingsAccount', 'settings_account', [
    '/settings/account',
  ]);
  static readonly notifications = new AppScreen('notifications', 'notifications', [
    '/notifications',
  ]);
  static readonly notification = new AppScreen('notification', 'notification', [
    '/notifications/:id',
  ]);
  static readonly profile = new AppScreen('profile', 'profile', ['/profile']);
  static readonly search = new AppScreen('search', 'search', ['/search']);
  static readonly person = new AppScreen('person', 'person', ['/people/:username']);
  static readonly calls = new AppScreen('calls', 'calls', ['/calls']);
  static readonly settingsAbout = new AppScreen('settingsAbout', 'settings_about', [
    '/settings/about',
  ]);
  static readonly drafts = new AppScreen('drafts', 'drafts', ['/drafts']);
  static readonly shareStudio = new AppScreen('shareStudio', 'share_studio', ['/share']);
  static readonly other = new AppScreen('other', 'other', []);

  static readonly values: readonly AppScreen[] = Object.freeze([
    AppScreen.signIn,
    AppScreen.inbox,
    AppScreen.message,
    AppScreen.call,
    AppScreen.sender,
    AppScreen.settings,
    AppScreen.settingsPage,
    AppScreen.settingsCalls,
    AppScreen.settingsNotifications,
    AppScreen.settingsReplies,
    AppScreen.settingsAccount,
    AppScreen.notifications,
    AppScreen.notification,
    AppScreen.profile,
    AppScreen.search,
    AppScreen.person,
    AppScreen.calls,
    AppScreen.settingsAbout,
    AppScreen.drafts,
    AppScreen.shareStudio,
    AppScreen.other,
  ]);

  /** The screen of a route pattern as declared ("/inbox/:id", not "/inbox/42"). */
  static of(pattern: string): AppScreen {
    return (
      AppScreen.values.find((s) => (s.patterns as readonly string[]).includes(pattern)) ??
      AppScreen.other
    );
  }

  toString(): string {
    return `AppScreen.${this.name}`;
  }
}
