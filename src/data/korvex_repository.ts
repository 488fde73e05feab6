/*
 * Turns the service's operations into typed calls on one ApiClient: a method builds a path, sends
 * a query or body, and reads the JSON answer into a model or a plain value. Reads that give
 * Fetched go through get, and their cached twins pass the same path, query and reader to cached,
 * so a pair must change together. Other reads give the bare value, through fetch or by unwrapping
 * a get. Writes use post, put, patch and delete, and answers that matter are read key by key. Ids,
 * usernames and tickets that enter a path pass through segment first.
 */
import { type ApiClient, type Fetched } from '@/core/api/api_client';
import { ApiProblem } from '@/core/api/api_problem';
import { pathSegmentOf } from '@/core/path_segment';
import {
  asJson,
  asJsonList,
  bool,
  integer,
  isJsonObject,
  type JsonMap,
  millis,
  optionalText,
  text,
} from '@/data/json';
import {
  AccountStats,
  Announcement,
  AppDevices,
  CallDetail,
  CallJoin,
  CallLine,
  CallSettings,
  CannedReply,
  ComposerInfo,
  ConsoleShell,
  Conversation,
  HeldDigest,
  IncomingCall,
  InboxFirstPage,
  InboxMorePage,
  type InboxQuery,
  MessageView,
  ModeView,
  NotificationFeed,
  NotifyChannels,
  NotifyPrefs,
  NowPlaying,
  OnboardingView,
  PeopleAnswer,
  Person,
  PlacedCall,
  type ProfileMode,
  PublicPage,
  SearchResult,
  SenderView,
  Settings,
  TicketView,
  UsernameCheck,
} from '@/data/models';

/** Whether the owner takes calls, and the ringtone chosen on the service. */
export type CallWatch = {
  /**
   * Undefined when the answer holds no text for it, so the reader of this type needs a ringtone of
   * its own to fall back on.
   */
  readonly ringtone?: string;
  /**
   * An answer without the flag counts as false: calls are on only when the service says so.
   */
  readonly takesCalls: boolean;
};

/** The service's answer to saving the notification preferences. */
export type NotifyPrefsSaved = {
  readonly held: HeldDigest;
  readonly prefs: NotifyPrefs;
};

/** What a test notification reached. */
export type TestNotificationResult = {
  readonly posted: number;
  readonly pushFailed: number;
  readonly pushed: number;
  /**
   * Undefined when the answer gives no text here; the three counts stand on their own either way.
   */
  readonly skipped?: string;
};

/**
 * One path segment from an id, name or ticket. An id that would fold away ("/sessions/.."
 * instead of one session) is refused as if the service had not found it.
 */
function segment(id: string): string {
  const encoded = pathSegmentOf(id);
  // Thrown while the path is still being built, so no request goes out for a refused id. Inside
  // the async methods it arrives as a rejected promise, but the static path helpers throw it
  // straight at their caller.
  if (encoded === undefined) throw ApiProblem.fromJson(404, undefined);
  return encoded;
}

/** The one object through which the app calls the service: one method per operation. */
export class KorvexRepository {
  /**
   * The origin goes to just two readers, those of onboarding and settings. The client is public,
   * so code outside can use it and its cache directly.
   */
  constructor(
    readonly api: ApiClient,
    /** The build's public web origin, for answers that name none. */
    private readonly publicOrigin: string,
  ) {}

  /**
   * Also the prefix for the thread, composer, replies and sender-block paths, so a change here
   * moves all of them. Being static, it can name a message's path without a repository at hand.
   */
  static messagePath(id: string): string {
    return `/messages/${segment(id)}`;
  }

  static callPath(id: string): string {
    return `/calls/${segment(id)}`;
  }

  static senderPath(id: string): string {
    return `/senders/${segment(id)}`;
  }

  // Inbox

  async inbox(query: InboxQuery): Promise<Fetched<InboxFirstPage>> {
    return this.api.get('/inbox', (v) => InboxFirstPage.fromJson(v), query.toQuery());
  }

  /**
   * Must pass the same path and query as inbox, since those tell one saved filter from another.
   * Undefined is a normal result that the caller has to handle, for instance by waiting for inbox.
   */
  async cachedInbox(query: InboxQuery): Promise<Fetched<InboxFirstPage> | undefined> {
    return this.api.cached('/inbox', (v) => InboxFirstPage.fromJson(v), query.toQuery());
  }

  async inboxMore(query: InboxQuery, cursor: string): Promise<InboxMorePage> {
    // The cursor is spread in last, so it wins over a key of the same name in the query. The query
    // must be the one that the earlier page was read with, or the cursor would continue a
    // different list.
    const fetched = await this.api.get('/inbox/more', (v) => InboxMorePage.fromJson(v), {
      ...query.toQuery(),
      cursor,
    });
    return fetched.value;
  }

  // Messages and replies

  async message(id: string): Promise<Fetched<MessageView>> {
    return this.api.get(KorvexRepository.messagePath(id), (v) => MessageView.fromJson(v));
  }

  async cachedMessage(id: string): Promise<Fetched<MessageView> | undefined> {
    return this.api.cached(KorvexRepository.messagePath(id), (v) => MessageView.fromJson(v));
  }

  async updateMessage(
    id: string,
    flags: { read?: boolean; starred?: boolean; archived?: boolean } = {},
  ): Promise<void> {
    // Only the flags that were given enter the body, which keeps "set to false" apart from "leave
    // alone". For example { read: false } sends just read, and says nothing about starred or
    // archived. A plain truth test would lose that false. With no flags at all, an empty object is
    // still sent.
    const body: Record<string, boolean> = {};
    if (flags.read !== undefined) body['read'] = flags.read;
    if (flags.starred !== undefined) body['starred'] = flags.starred;
    if (flags.archived !== undefined) body['archived'] = flags.archived;
    await this.api.patch(KorvexRepository.messagePath(id), body);
  }

  async deleteMessage(id: string): Promise<void> {
    await this.api.delete(KorvexRepository.messagePath(id));
  }

  async conversation(id: string): Promise<Fetched<Conversation>> {
    return this.api.get(`${KorvexRepository.messagePath(id)}/thread`, (v) =>
      Conversation.fromJson(v),
    );
  }

  async composer(id: string): Promise<ComposerInfo> {
    const path = `${KorvexRepository.messagePath(id)}/composer`;
    // Gives the bare value, so the caller does not see the details that Fetched carries beside it.
    return (await this.api.get(path, (v) => ComposerInfo.fromJson(v))).value;
  }

  /** Gives the new reply's id. */
  async reply(id: string, body: string, cannedId?: string): Promise<string> {
    // The attachments key is sent with an empty list for each reply, while cannedId is added only
    // when the text came with one.
    const payload: Record<string, unknown> = { body, attachments: [] };
    if (cannedId !== undefined) payload['cannedId'] = cannedId;
    const answer = await this.api.post(`${KorvexRepository.messagePath(id)}/replies`, {
      body: payload,
    });
    // With no fallback given to text, an answer that lacks replyId yields an empty string and not
    // an error, so check for that before using the id in reviseReply or takeDownReply.
    return text(asJson(answer)['replyId']);
  }

  async reviseReply(id: string, replyId: string, body: string): Promise<void> {
    await this.api.patch(this.replyPath(id, replyId), { body });
  }

  async takeDownReply(id: string, replyId: string): Promise<void> {
    await this.api.delete(this.replyPath(id, replyId));
  }

  /**
   * Takes a message's id, not a sender's: the service finds the sender through the message. With
   * the sender's own id at hand, use blockSender.
   */
  async setSenderBlocked(id: string, blocked: boolean): Promise<boolean> {
    const path = `${KorvexRepository.messagePath(id)}/sender-block`;
    const answer = await this.api.put(path, { blocked });
    // The service's word comes first. If the answer has no flag, the requested state is returned,
    // so blocked true with an empty answer gives true.
    return bool(asJson(answer)['blocked'], blocked);
  }

  /**
   * Both ids are checked, so a refused one of either kind stops the request. The reply is
   * addressed beneath its message and cannot be reached by its own id alone.
   */
  private replyPath(id: string, replyId: string): string {
    return `${KorvexRepository.messagePath(id)}/replies/${segment(replyId)}`;
  }

  // Quick replies: "/canned-replies" keeps one from the composer, "/settings/canned-replies"
  // edits the list and answers with all of it.

  async keepCanned(label: string, body: string): Promise<CannedReply | undefined> {
    const answer = await this.api.post('/canned-replies', { body: { label, body } });
    const canned = asJson(answer)['canned'];
    // Here "canned" holds one object. When it holds something else the result is undefined, so the
    // caller never gets a quick reply made from an unusable answer.
    return isJsonObject(canned) ? CannedReply.fromJson(canned) : undefined;
  }

  /**
   * Uses the composer's route and gives nothing back, so the caller must update its own list.
   * deleteCanned is the one that returns the list as it stands afterwards.
   */
  async dropCanned(id: string): Promise<void> {
    await this.api.delete(`/canned-replies/${segment(id)}`);
  }

  async addCanned(label: string, body: string): Promise<readonly CannedReply[]> {
    const answer = await this.api.post('/settings/canned-replies', { body: { label, body } });
    return KorvexRepository._cannedOf(answer);
  }

  async editCanned(id: string, label: string, body: string): Promise<readonly CannedReply[]> {
    const answer = await this.api.patch(`/settings/canned-replies/${segment(id)}`, {
      label,
      body,
    });
    return KorvexRepository._cannedOf(answer);
  }

  async deleteCanned(id: string): Promise<readonly CannedReply[]> {
    const answer = await this.api.delete(`/settings/canned-replies/${segment(id)}`);
    return KorvexRepository._cannedOf(answer);
  }

  /**
   * Shared by the add, edit and delete calls under "/settings". In their answers "canned" is a
   * list, unlike the single object keepCanned reads, and it is meant to replace the caller's list,
   * not to be merged into it.
   */
  private static _cannedOf(answer: unknown): readonly CannedReply[] {
    return asJsonList(asJson(answer)['canned']).map((c) => CannedReply.fromJson(c));
  }

  // Senders and search

  async sender(id: string): Promise<SenderView> {
    return this.api.fetch(KorvexRepository.senderPath(id), (v) => SenderView.fromJson(asJson(v)));
  }

  /** The service answers {"blocked": {"ok": …}}. */
  async blockSender(id: string, blocked: boolean): Promise<boolean> {
    const answer = await this.api.patch(KorvexRepository.senderPath(id), { blocked });
    // Reports whether the change was accepted, not the resulting state: unblocking with
    // {"blocked": {"ok": true}} also gives true. If either level is missing the result is false,
    // unlike setSenderBlocked, which falls back to the requested value.
    return bool(asJson(asJson(answer)['blocked'])['ok'], false);
  }

  async search(query: string): Promise<SearchResult> {
    return (await this.api.get('/search', (v) => SearchResult.fromJson(v), { q: query })).value;
  }

  // Notification feed

  async notifications(): Promise<Fetched<NotificationFeed>> {
    // The scope is fixed here, so callers cannot ask for a narrower feed.
    return this.api.get('/notifications', (v) => NotificationFeed.fromJson(v), { scope: 'all' });
  }

  async markNotificationRead(id: string): Promise<void> {
    await this.api.post(`/notifications/${segment(id)}/read`);
  }

  async markAllNotificationsRead(): Promise<void> {
    await this.api.post('/notifications/read-all');
  }

  /** None when the answer holds no post. */
  async announcement(id: string): Promise<Announcement | undefined> {
    const path = `/notifications/announcements/${segment(id)}`;
    return (await this.api.get(path, readAnnouncement)).value;
  }

  // Calls that ring the owner

  async answerCall(id: string, accept: boolean): Promise<CallJoin | undefined> {
    const answer = await this.api.post(`${KorvexRepository.callPath(id)}/answer`, {
      body: { accept },
    });
    // Undefined whenever the answer holds no join object, so a caller that accepted must still be
    // ready to have nothing to connect to.
    const join = asJson(answer)['join'];
    return isJsonObject(join) ? CallJoin.fromJson(join) : undefined;
  }

  async endCall(id: string): Promise<void> {
    await this.api.post(`${KorvexRepository.callPath(id)}/end`);
  }

  /**
   * Finds the caller through the call's id and sends true each time, so it cannot lift a block.
   * Use blockSender or setSenderBlocked for that.
   */
  async blockCaller(id: string): Promise<void> {
    await this.api.post(`${KorvexRepository.callPath(id)}/block-sender`, {
      body: { blocked: true },
    });
  }

  async callLog(): Promise<readonly CallLine[]> {
    return this.api.fetch('/calls', (v) =>
      asJsonList(asJson(v)['calls']).map((c) => CallLine.fromJson(c)),
    );
  }

  async incomingCall(): Promise<IncomingCall | undefined> {
    return this.api.fetch('/calls/incoming', (v) => {
      // A null or absent call means that nothing is ringing. The object check keeps such an answer
      // from being read as a call.
      const call = asJson(v)['call'];
      return isJsonObject(call) ? IncomingCall.fromJson(call) : undefined;
    });
  }

  async callWatch(): Promise<CallWatch> {
    return this.api.fetch('/calls/watch-state', (v) => {
      const j = asJson(v);
      return { ringtone: optionalText(j['ringtone']), takesCalls: bool(j['takesCalls'], false) };
    });
  }

  async callDetail(id: string): Promise<CallDetail> {
    return this.api.fetch(KorvexRepository.callPath(id), (v) => CallDetail.fromJson(asJson(v)));
  }

  // Call settings and the adult confirmation

  async callSettings(): Promise<CallSettings> {
    return this.api.fetch('/settings/calls', (v) => CallSettings.fromJson(v));
  }

  async saveCallSettings(enabled: boolean, maxSeconds?: number): Promise<void> {
    const body: Record<string, unknown> = { enabled };
    // Compared with undefined, so a limit of 0 is still sent. Leaving the argument out keeps the
    // key out of the body and changes only the switch.
    if (maxSeconds !== undefined) body['maxSeconds'] = maxSeconds;
    await this.api.patch('/settings/calls', body);
  }

  async confirmAdult(): Promise<boolean> {
    const answer = asJson(await this.api.post('/account/adult', { body: { adult: true } }));
    const confirmed = answer['adultConfirmed'];
    // adultConfirmed decides when it is a real boolean, and ok is consulted only without it. So
    // {"adultConfirmed": false, "ok": true} gives false, {"ok": true} gives true and an empty
    // answer gives false.
    return typeof confirmed === 'boolean' ? confirmed : answer['ok'] === true;
  }

  // People and the calls the owner places

  async searchPeople(query: string): Promise<PeopleAnswer> {
    return this.api.fetch('/people', (v) => PeopleAnswer.fromJson(asJson(v)), { q: query });
  }

  async person(username: string): Promise<Person> {
    return this.api.fetch(`/people/${segment(username)}`, (v) => Person.fromJson(asJson(v)));
  }

  /** A refusal is an answer like any other, not a failure. */
  async callPerson(username: string): Promise<PlacedCall> {
    const answer = await this.api.post(`/people/${segment(username)}/call`);
    // The outcome has to be read from the PlacedCall, because a promise that resolves does not
    // mean that the call went through.
    return PlacedCall.fromJson(asJson(answer));
  }

  /**
   * Reads the ticket once. Following a call as it changes means calling this again, and the pace
   * and the stopping are up to the caller.
   */
  async watchTicket(ticket: string): Promise<TicketView> {
    return this.api.fetch(`/call-tickets/${segment(ticket)}`, (v) =>
      TicketView.fromJson(asJson(v)),
    );
  }

  async hangUpTicket(ticket: string): Promise<void> {
    await this.api.post(`/call-tickets/${segment(ticket)}/hang-up`);
  }

  // Owner summary, page mode and statistics

  async console(): Promise<Fetched<ConsoleShell>> {
    return this.api.get('/console', (v) => ConsoleShell.fromJson(v));
  }

  async cachedConsole(): Promise<Fetched<ConsoleShell> | undefined> {
    return this.api.cached('/console', (v) => ConsoleShell.fromJson(v));
  }

  async mode(): Promise<Fetched<ModeView>> {
    return this.api.get('/mode', (v) => ModeView.fromJson(v));
  }

  async cachedMode(): Promise<Fetched<ModeView> | undefined> {
    return this.api.cached('/mode', (v) => ModeView.fromJson(v));
  }

  /** Drops the saved "/mode" so the next read asks the service afresh. */
  async setMode(mode: ProfileMode): Promise<ModeView> {
    const view = ModeView.fromJson(await this.api.put('/mode', { mode: mode.wire }));
    // Runs after the service has answered, so a rejected change leaves the saved copy in place.
    // Evicting first would let a read made in between save the old mode again. The key must match
    // the path used by mode and cachedMode.
    await this.api.cache.evict('/mode');
    return view;
  }

  async stats(): Promise<Fetched<AccountStats>> {
    return this.api.get('/stats', (v) => AccountStats.fromJson(v));
  }

  // First run

  async onboarding(): Promise<OnboardingView> {
    return this.api.fetch('/onboarding', (v) => OnboardingView.fromJson(v, this.publicOrigin));
  }

  async usernameAvailability(username: string): Promise<UsernameCheck> {
    return this.api.fetch(`/usernames/${segment(username)}/availability`, (v) =>
      UsernameCheck.fromJson(v),
    );
  }

  /** Gives the username the service kept. */
  async claimUsername(claim: {
    username: string;
    displayName: string;
    adult: boolean;
  }): Promise<string> {
    const { username, displayName, adult } = claim;
    const answer = await this.api.post('/username', { body: { username, displayName, adult } });
    // Callers should keep the returned name, not the one they sent. Sending "Kite" and getting
    // back "kite" gives "kite"; an answer without a username gives "Kite".
    return text(asJson(answer)['username'], username);
  }

  /** Gives the new avatar version. */
  async uploadAvatar(bytes: Uint8Array, fileName: string): Promise<number> {
    return this.api.uploadAvatar(bytes, fileName);
  }

  // This phone and the owner's registered phones

  /** Gives the service's id of this registration. */
  async registerDevice(device: {
    token: string;
    label: string;
    voipToken?: string;
    sandbox: boolean;
  }): Promise<string> {
    // Provider and platform are fixed, so this registers an Android phone for push through FCM and
    // nothing else.
    const body: Record<string, unknown> = {
      provider: 'fcm',
      token: device.token,
      platform: 'android',
      label: device.label,
    };
    // sandbox travels only together with a voipToken. Without that token its value is dropped,
    // although the argument is required.
    if (device.voipToken !== undefined) {
      body['voipToken'] = device.voipToken;
      body['sandbox'] = device.sandbox;
    }
    const answer = await this.api.post('/devices', { body });
    // An answer without an id gives an empty string, so test for that before keeping it for
    // removeDevice.
    return text(asJson(answer)['id']);
  }

  async removeDevice(id: string): Promise<void> {
    await this.api.delete(`/devices/${segment(id)}`);
  }

  async appDevices(): Promise<AppDevices> {
    return this.api.fetch('/devices', (v) => AppDevices.fromJson(v));
  }

  // Account and sessions

  /** Gives when the account will be erased. */
  async requestDeletion(reason?: string): Promise<Date | undefined> {
    // The confirming word is filled in here, which means the method does not ask anyone: the
    // owner's consent must be obtained before the call.
    const body: Record<string, unknown> = { confirm: 'DELETE' };
    if (reason !== undefined) body['reason'] = reason;
    const answer = await this.api.post('/account/deletion', { body });
    // Undefined says only that the answer had no readable time, not that the deletion was refused.
    return millis(asJson(answer)['eraseBy']);
  }

  /**
   * The same path as the request, with DELETE, withdraws it.
   */
  async cancelDeletion(): Promise<void> {
    await this.api.delete('/account/deletion');
  }

  /** True when the session that ended was this phone's. */
  async revokeSession(id: string): Promise<boolean> {
    const answer = await this.api.delete(`/sessions/${segment(id)}`);
    // A missing flag counts as some other session, so this phone stays signed in unless the
    // service plainly says otherwise.
    return bool(asJson(answer)['self'], false);
  }

  /** Gives how many sessions ended. */
  async signOutEverywhere(): Promise<number> {
    // The bare collection path ends sessions in bulk, which is why revokeSession must never let an
    // id fold away into it. A missing count reads as 0.
    return integer(asJson(await this.api.delete('/sessions'))['revoked']);
  }

  // Settings

  async settings(): Promise<Fetched<Settings>> {
    return this.api.get('/settings', (v) => Settings.fromJson(v, this.publicOrigin));
  }

  async savePage(page: PublicPage): Promise<PublicPage> {
    return pageOf(await this.api.put('/settings/page', page.toJson()));
  }

  /**
   * Uses the same route and answer as savePage. The one difference is that the acceptingMessages
   * flag is handed to toJson.
   */
  async updatePage(page: PublicPage, acceptingMessages: boolean): Promise<PublicPage> {
    return pageOf(await this.api.put('/settings/page', page.toJson(acceptingMessages)));
  }

  async setPageHidden(hidden: boolean): Promise<boolean> {
    const answer = await this.api.put('/settings/page-hidden', { hidden });
    // Falls back to the requested state when the answer omits the flag. setFollowUps and
    // setNowPlaying do the same with the key "enabled".
    return bool(asJson(answer)['pageHidden'], hidden);
  }

  async setFollowUps(enabled: boolean): Promise<boolean> {
    const answer = await this.api.put('/settings/follow-ups', { enabled });
    return bool(asJson(answer)['enabled'], enabled);
  }

  async saveNotifyPrefs(prefs: NotifyPrefs): Promise<NotifyPrefsSaved> {
    // Both parts come from one answer. The returned prefs are what the service reports, not the
    // argument passed back, so show these after saving.
    const answer = asJson(await this.api.put('/settings/notifications', prefs.toJson()));
    return {
      held: HeldDigest.fromJson(asJson(answer['held'])),
      prefs: NotifyPrefs.fromJson(asJson(answer['prefs'])),
    };
  }

  async releaseDigest(): Promise<HeldDigest> {
    const answer = await this.api.post('/settings/notifications/release');
    // Reads the same "held" object that saveNotifyPrefs returns, so the caller can replace its
    // digest with either result.
    return HeldDigest.fromJson(asJson(asJson(answer)['held']));
  }

  async detachSpotify(): Promise<void> {
    await this.api.delete('/settings/spotify');
  }

  async previewNowPlaying(): Promise<NowPlaying | undefined> {
    // parse takes the raw answer and may itself give undefined, so no object check is needed
    // before it.
    return this.api.fetch('/settings/spotify/now-playing', (v) => NowPlaying.parse(v));
  }

  async setNowPlaying(enabled: boolean): Promise<boolean> {
    const answer = await this.api.put('/settings/spotify/now-playing', { enabled });
    return bool(asJson(answer)['enabled'], enabled);
  }

  // Notification channels

  async notifyChannels(): Promise<NotifyChannels> {
    return this.api.fetch('/notify', (v) => NotifyChannels.fromJson(v));
  }

  /** Gives the new webhook's secret, which the service shows only this once. */
  async addWebhook(hook: {
    url: string;
    label: string;
    events: readonly string[];
  }): Promise<string | undefined> {
    const { url, label, events } = hook;
    const answer = await this.api.post('/notify/webhooks', { body: { url, label, events } });
    // Nothing here stores the secret, so the caller must pass it on at once. Undefined means that
    // the answer carried none.
    return optionalText(asJson(answer)['secret']);
  }

  async setWebhookEnabled(id: string, enabled: boolean): Promise<void> {
    await this.api.patch(`/notify/webhooks/${segment(id)}`, { enabled });
  }

  async removeWebhook(id: string): Promise<void> {
    await this.api.delete(`/notify/webhooks/${segment(id)}`);
  }

  async forgetBrowserDevice(id: string): Promise<void> {
    await this.api.delete(`/notify/browser-devices/${segment(id)}`);
  }

  async sendTestNotification(): Promise<TestNotificationResult> {
    // The event is fixed, so the test stands for a new message. Counts missing from the answer
    // read as 0: {"posted": 1} gives posted 1, pushed 0 and pushFailed 0.
    const answer = asJson(await this.api.post('/notify/test', { body: { event: 'message.new' } }));
    return {
      posted: integer(answer['posted']),
      pushFailed: integer(answer['pushFailed']),
      pushed: integer(answer['pushed']),
      skipped: optionalText(answer['skipped']),
    };
  }

  // Reports

  /** True when the service took the report. */
  async sendBugReport(report: JsonMap): Promise<boolean> {
    // Only a literal true counts; 1 or "true" gives false.
    return asJson(await this.api.post('/bug-reports', { body: report }))['ok'] === true;
  }

  async reportToKorvex(report: {
    targetType: string;
    targetId: string;
    reason: string;
    detail: string;
  }): Promise<void> {
    const { targetType, targetId, reason, detail } = report;
    const body: Record<string, unknown> = { targetType, targetId, reason };
    // An empty detail is left out of the body, but one made of spaces is still sent.
    if (detail !== '') body['detail'] = detail;
    await this.api.post('/abuse-reports', { body });
  }
}

/**
 * Used as the reader for announcement. Absent and null both mean that there is no post; other
 * values go on to be read as one.
 */
function readAnnouncement(v: unknown): Announcement | undefined {
  const post = asJson(v)['post'];
  return post === undefined || post === null ? undefined : Announcement.fromJson(asJson(post));
}

/**
 * Unwraps the saved page for savePage and updatePage, so callers get the service's version and not
 * the one they sent.
 */
function pageOf(answer: unknown): PublicPage {
  return PublicPage.fromJson(asJson(asJson(answer)['page']));
}
