/** The closed catalogue of usage events, with each event's wire name and declared keys. */
export class AnalyticsEvent {
  private constructor(
    readonly name: string,
    readonly wire: string,
    readonly keys: readonly string[],
    /** Sent even without consent, without the account's token. */
    readonly essential: boolean,
  ) {}

  static readonly screenViewed = new AnalyticsEvent(
    'screenViewed',
    'screen_viewed',
    ['screen'],
    false,
  );
  static readonly signInStarted = new AnalyticsEvent(
    'signInStarted',
    'sign_in_started',
    ['method'],
    true,
  );
  static readonly signInFailed = new AnalyticsEvent(
    'signInFailed',
    'sign_in_failed',
    ['method', 'reason'],
    true,
  );
  static readonly signedOut = new AnalyticsEvent('signedOut', 'signed_out', ['reason'], true);
  static readonly inboxRefreshed = new AnalyticsEvent(
    'inboxRefreshed',
    'inbox_refreshed',
    ['view'],
    false,
  );
  static readonly inboxFiltered = new AnalyticsEvent(
    'inboxFiltered',
    'inbox_filtered',
    ['view'],
    false,
  );
  static readonly messageOpened = new AnalyticsEvent(
    'messageOpened',
    'message_opened',
    ['from', 'unread'],
    false,
  );
  static readonly inboxSearched = new AnalyticsEvent(
    'inboxSearched',
    'inbox_searched',
    ['outcome', 'result_count', 'length_bucket', 'degraded'],
    false,
  );
  static readonly searchResultOpened = new AnalyticsEvent(
    'searchResultOpened',
    'search_result_opened',
    ['kind', 'in_app'],
    false,
  );
  static readonly notificationOpened = new AnalyticsEvent(
    'notificationOpened',
    'notification_opened',
    ['notify_event'],
    false,
  );
  static readonly alertsPromptShown = new AnalyticsEvent(
    'alertsPromptShown',
    'alerts_prompt_shown',
    [],
    false,
  );
  static readonly alertsPrompted = new AnalyticsEvent(
    'alertsPrompted',
    'alerts_prompted',
    ['outcome', 'microphone'],
    true,
  );
  static readonly pushOpened = new AnalyticsEvent(
    'pushOpened',
    'push_opened',
    ['notify_event', 'cold_start'],
    true,
  );
  static readonly callRang = new AnalyticsEvent('callRang', 'call_rang', ['surface'], true);
  static readonly callRingEnded = new AnalyticsEvent(
    'callRingEnded',
    'call_ring_ended',
    ['outcome', 'surface', 'seconds_bucket'],
    true,
  );
  static readonly callMicDenied = new AnalyticsEvent(
    'callMicDenied',
    'call_mic_denied',
    ['surface'],
    true,
  );
  static readonly callConnectionEnded = new AnalyticsEvent(
    'callConnectionEnded',
    'call_connection_ended',
    ['reason', 'seconds_bucket'],
    true,
  );
  static readonly shareStudioOpened = new AnalyticsEvent(
    'shareStudioOpened',
    'share_studio_opened',
    ['card'],
    false,
  );
  static readonly pageShared = new AnalyticsEvent(
    'pageShared',
    'page_shared',
    ['method', 'card', 'look', 'mode', 'format'],
    false,
  );
  static readonly storyEditorOpened = new AnalyticsEvent(
    'storyEditorOpened',
    'story_editor_opened',
    ['card', 'format'],
    false,
  );
  static readonly storyEditorDone = new AnalyticsEvent(
    'storyEditorDone',
    'story_editor_done',
    ['card', 'format', 'layer_count', 'lettering_count', 'sticker_count', 'drawing_count'],
    false,
  );
  static readonly updatePromptShown = new AnalyticsEvent(
    'updatePromptShown',
    'update_prompt_shown',
    ['status'],
    true,
  );
  static readonly updateTapped = new AnalyticsEvent(
    'updateTapped',
    'update_tapped',
    ['status'],
    true,
  );
  static readonly callPlaced = new AnalyticsEvent('callPlaced', 'call_placed', ['outcome'], true);
  static readonly personOpened = new AnalyticsEvent(
    'personOpened',
    'person_opened',
    ['takes_calls'],
    false,
  );
  static readonly peopleSearched = new AnalyticsEvent(
    'peopleSearched',
    'people_searched',
    ['result_count', 'length_bucket'],
    false,
  );
  static readonly bugReportSent = new AnalyticsEvent(
    'bugReportSent',
    'bug_report_sent',
    ['kind'],
    true,
  );
  static readonly inboxMenuChosen = new AnalyticsEvent(
    'inboxMenuChosen',
    'inbox_menu_chosen',
    ['item'],
    false,
  );
  static readonly aboutLinkOpened = new AnalyticsEvent(
    'aboutLinkOpened',
    'about_link_opened',
    ['link'],
    false,
  );

  static readonly values: readonly AnalyticsEvent[] = Object.freeze([
    AnalyticsEvent.screenViewed,
    AnalyticsEvent.signInStarted,
    AnalyticsEvent.signInFailed,
    AnalyticsEvent.signedOut,
    AnalyticsEvent.inboxRefreshed,
    AnalyticsEvent.inboxFiltered,
    AnalyticsEvent.messageOpened,
    AnalyticsEvent.inboxSearched,
    AnalyticsEvent.searchResultOpened,
    AnalyticsEvent.notificationOpened,
    AnalyticsEvent.alertsPromptShown,
    AnalyticsEvent.alertsPrompted,
    AnalyticsEvent.pushOpened,
    AnalyticsEvent.callRang,
    AnalyticsEvent.callRingEnded,
    AnalyticsEvent.callMicDenied,
    AnalyticsEvent.callConnectionEnded,
    AnalyticsEvent.shareStudioOpened,
    AnalyticsEvent.pageShared,
    AnalyticsEvent.storyEditorOpened,
    AnalyticsEvent.storyEditorDone,
    AnalyticsEvent.updatePromptShown,
    AnalyticsEvent.updateTapped,
    AnalyticsEvent.callPlaced,
    AnalyticsEvent.personOpened,
    AnalyticsEvent.peopleSearched,
    AnalyticsEvent.bugReportSent,
    AnalyticsEvent.inboxMenuChosen,
    AnalyticsEvent.aboutLinkOpened,
  ]);

  toString(): string {
    return `AnalyticsEvent.${this.name}`;
  }
}

/** How a sign-in went; a browser sign-in through a named provider records that provider. */
export class SignInMethod {
  private constructor(readonly name: string) {}

  static readonly browser = new SignInMethod('browser');
  static readonly google = new SignInMethod('google');
  static readonly github = new SignInMethod('github');
  static readonly apple = new SignInMethod('apple');
  static readonly deviceCode = new SignInMethod('deviceCode');

  toString(): string {
    return `SignInMethod.${this.name}`;
  }
}

export class MessageOpenedFrom {
  private constructor(readonly name: string) {}

  static readonly inbox = new MessageOpenedFrom('inbox');

  toString(): string {
    return `MessageOpenedFrom.${this.name}`;
  }
}

/** Where a call rings: the system call screen or the app's own. */
export class CallSurface {
  private constructor(readonly name: string) {}

  static readonly inApp = new CallSurface('inApp');
  static readonly native = new CallSurface('native');

  toString(): string {
    return `CallSurface.${this.name}`;
  }
}

export class ShareMethod {
  private constructor(readonly name: string) {}

  static readonly copyLink = new ShareMethod('copyLink');
  static readonly download = new ShareMethod('download');
  static readonly nativeShare = new ShareMethod('nativeShare');

  toString(): string {
    return `ShareMethod.${this.name}`;
  }
}

export class ShareCard {
  private constructor(readonly name: string) {}

  static readonly invite = new ShareCard('invite');
  static readonly message = new ShareCard('message');

  toString(): string {
    return `ShareCard.${this.name}`;
  }
}
