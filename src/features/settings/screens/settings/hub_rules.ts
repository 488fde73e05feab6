/*
 * Builds the short texts of the hub's rows from the loaded settings, and merges those settings
 * with the owner summary and the mode view into the facts its identity card and Mode row show. The
 * functions are pure and hold no state, so the view can call them on each render.
 */
import type { ConsoleShell } from '@/data/models/console';
import type { ModeView, ProfileMode } from '@/data/models/profile_mode';
import type { NotifyPrefs, Settings } from '@/data/models/settings';

/** The notifications row's line: the channels that are on, the delivery, and quiet hours. */
export function notifySummary(prefs: NotifyPrefs): string {
  const channels = [
    prefs.pushEnabled ? 'Push' : null,
    prefs.emailEnabled ? 'Email' : null,
    prefs.webhookEnabled ? 'Webhook' : null,
  ].filter((c) => c !== null);
  const parts = [
    channels.length > 0 ? channels.join(', ') : 'Only the list under the bell',
    prefs.deliveryMode.label,
  ];
  // Both ends must be set. The test is against undefined, so an end of 0 still counts as set.
  if (prefs.quietFrom !== undefined && prefs.quietTo !== undefined) parts.push('Quiet hours');
  return parts.join(' · ');
}

export function repliesSummary(settings: Pick<Settings, 'followUpsEnabled' | 'canned'>): string {
  const followUps = settings.followUpsEnabled ? 'Follow-ups on' : 'Follow-ups off';
  return `${followUps} · ${settings.canned.length} canned`;
}

export function accountSummary(settings: Pick<Settings, 'sessions' | 'accountLabel'>): string {
  return `${settings.sessions.length} signed in · ${settings.accountLabel}`;
}

/** What the hub shows of the owner: the owner summary where it is loaded, else the settings. */
export type HubFacts = {
  readonly link: string | undefined;
  readonly avatarVersion: number;
  readonly hidden: boolean;
  readonly mode: ProfileMode;
};

export function hubFacts(
  settings: Settings,
  summary: ConsoleShell | undefined,
  modeView: ModeView | undefined,
): HubFacts {
  let link = summary?.publicLink;
  // A summary's link wins. Without one the public origin, a slash and the username make it; with
  // no username either, the link stays undefined and the view leaves out the share row.
  if (link === undefined && settings.username !== undefined) {
    link = `${settings.publicOrigin}/${settings.username}`;
  }
  // `??` falls back on null and undefined alone, so a summary's `false` or avatar version 0 still
  // beats the settings.
  return {
    link,
    avatarVersion: summary?.avatarVersion ?? settings.page.avatarVersion,
    hidden: summary?.pageHidden ?? settings.pageHidden,
    mode: modeView?.effective ?? settings.mode,
  };
}
