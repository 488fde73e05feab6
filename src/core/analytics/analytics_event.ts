/*
 * Declares the usage events that can be tracked and the closed sets of values some of their
 * properties take. `Analytics.track` reads an event's `wire` as the name to send, `essential` to
 * decide whether it passes without consent, and `keys` to filter the properties. The key list
 * works twice: `AnalyticsKey` turns it into the compile-time check on callers, and `pick` walks it
 * at run time, so its order is also the order on the wire. The smaller enumerations carry no wire
 * names; a member used as a property value travels as its own name in snake case.
 */
import { enumeration, type MemberOf } from '@/data/enumeration';

/**
 * The closed catalogue of usage events, with each event's wire name and declared keys.
 * An `essential` event is sent even without consent, without the account's token.
 */
export const AnalyticsEvent = enumeration('AnalyticsEvent', {
  screenViewed: { wire: 'screen_viewed', keys: ['screen'], essential: false },
  signInStarted: { wire: 'sign_in_started', keys: ['method'], essential: true },
  signInFailed: { wire: 'sign_in_failed', keys: ['method', 'reason'], essential: true },
  signedOut: { wire: 'signed_out', keys: ['reason'], essential: true },
  inboxRefreshed: { wire: 'inbox_refreshed', keys: ['view'], essential: false },
  inboxFiltered: { wire: 'inbox_filtered', keys: ['view'], essential: false },
  messageOpened: { wire: 'message_opened', keys: ['from', 'unread'], essential: false },
  inboxSearched: {
    wire: 'inbox_searched',
    keys: ['outcome', 'result_count', 'length_bucket', 'degraded'],
    essential: false,
  },
  searchResultOpened: { wire: 'search_result_opened', keys: ['kind', 'in_app'], essential: false },
  notificationOpened: { wire: 'notification_opened', keys: ['notify_event'], essential: false },
  alertsPromptShown: { wire: 'alerts_prompt_shown', keys: [], essential: false },
  alertsPrompted: { wire: 'alerts_prompted', keys: ['outcome', 'microphone'], essential: true },
  pushOpened: { wire: 'push_opened', keys: ['notify_event', 'cold_start'], essential: true },
  callRang: { wire: 'call_rang', keys: ['surface'], essential: true },
  callRingEnded: {
    wire: 'call_ring_ended',
    keys: ['outcome', 'surface', 'seconds_bucket'],
    essential: true,
  },
  callMicDenied: { wire: 'call_mic_denied', keys: ['surface'], essential: true },
  callConnectionEnded: {
    wire: 'call_connection_ended',
    keys: ['reason', 'seconds_bucket'],
    essential: true,
  },
  shareStudioOpened: { wire: 'share_studio_opened', keys: ['card'], essential: false },
  pageShared: {
    wire: 'page_shared',
    keys: ['method', 'card', 'look', 'mode', 'format'],
    essential: false,
  },
  storyEditorOpened: { wire: 'story_editor_opened', keys: ['card', 'format'], essential: false },
  storyEditorDone: {
    wire: 'story_editor_done',
    keys: ['card', 'format', 'layer_count', 'lettering_count', 'sticker_count', 'drawing_count'],
    essential: false,
  },
  updatePromptShown: { wire: 'update_prompt_shown', keys: ['status'], essential: true },
  updateTapped: { wire: 'update_tapped', keys: ['status'], essential: true },
  callPlaced: { wire: 'call_placed', keys: ['outcome'], essential: true },
  personOpened: { wire: 'person_opened', keys: ['takes_calls'], essential: false },
  peopleSearched: {
    wire: 'people_searched',
    keys: ['result_count', 'length_bucket'],
    essential: false,
  },
  bugReportSent: { wire: 'bug_report_sent', keys: ['kind'], essential: true },
  inboxMenuChosen: { wire: 'inbox_menu_chosen', keys: ['item'], essential: false },
  aboutLinkOpened: { wire: 'about_link_opened', keys: ['link'], essential: false },
});
/**
 * Shares its name with the constant, so one import serves both as the value and as the type of a
 * member.
 */
export type AnalyticsEvent = MemberOf<typeof AnalyticsEvent>;

/** The property names an event declares. */
export type AnalyticsKey<E extends AnalyticsEvent> = E['keys'][number];

/** How a sign-in went; a browser sign-in through a named provider records that provider. */
export const SignInMethod = enumeration('SignInMethod', {
  browser: {},
  google: {},
  github: {},
  apple: {},
  deviceCode: {},
});
/**
 * Renaming a member changes what is sent, since the name is the wire value: `deviceCode` travels
 * as `device_code`.
 */
export type SignInMethod = MemberOf<typeof SignInMethod>;

/**
 * With one member so far, a property given this value can only travel as `inbox`.
 */
export const MessageOpenedFrom = enumeration('MessageOpenedFrom', { inbox: {} });
export type MessageOpenedFrom = MemberOf<typeof MessageOpenedFrom>;

/** Where a call rings: the system call screen or the app's own. */
export const CallSurface = enumeration('CallSurface', { inApp: {}, native: {} });
/**
 * `inApp` travels as `in_app`, while `native` stays as it is.
 */
export type CallSurface = MemberOf<typeof CallSurface>;

/**
 * The capital inside a name becomes an underscore and a small letter: `copyLink` is sent as
 * `copy_link` and `nativeShare` as `native_share`.
 */
export const ShareMethod = enumeration('ShareMethod', {
  copyLink: {},
  download: {},
  nativeShare: {},
});
export type ShareMethod = MemberOf<typeof ShareMethod>;

/**
 * Both names are single lower-case words, so they reach the wire unchanged.
 */
export const ShareCard = enumeration('ShareCard', { invite: {}, message: {} });
export type ShareCard = MemberOf<typeof ShareCard>;
