import { PushPermission } from '@/core/push/push_service';
import type { KorvexRepository, TestNotificationResult } from '@/data/korvex_repository';
import type { AppDevices } from '@/data/models/account';
import { Glyph } from '@/design/glyph';
import { relativeTime } from '@/design/time_formats';

/** An event kind as the channel sections need it. */
export type OfferedKind = { readonly key: string; readonly title: string };

/** What this phone can receive, link by link. */
export type ThisPhone = {
  readonly lastRegistration: string | undefined;
  readonly permission: PushPermission;
  readonly server: AppDevices | undefined;
  readonly serverError: string | undefined;
};

/** What the channel sections ask of the push service. */
export type PhonePush = {
  permission(): Promise<PushPermission>;
  ask(): Promise<PushPermission>;
  register(): Promise<void>;
  readonly lastRegistration: string | undefined;
};

/** What the channel sections ask of the repository; read at the moment of each call. */
export type NotifyChannelsSource = Pick<
  KorvexRepository,
  | 'addWebhook'
  | 'setWebhookEnabled'
  | 'removeWebhook'
  | 'forgetBrowserDevice'
  | 'sendTestNotification'
>;

/** "Every event." or "3 of 10 events."; keys that are not offered do not count. */
export function _eventCount(keys: readonly string[], offered: readonly OfferedKind[]): string {
  const on = new Set(keys);
  const n = offered.filter((k) => on.has(k.key)).length;
  return n >= offered.length ? 'Every event.' : `${n} of ${offered.length} events.`;
}

/** A browser on a phone gets the phone glyph. */
export function browserGlyph(label: string): Glyph {
  return /phone|android|ios|mobile/i.test(label) ? Glyph.deviceMobile : Glyph.laptop;
}

type Address = { scheme: string; host: string; path: string; query: string };

// By hand, so every runtime reads an address the same way (Hermes' URL is partial).
function addressOf(text: string): Address | undefined {
  const m = /^([a-z][a-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(\?[^#]*)?/i.exec(text.trim());
  if (m === null) return undefined;
  const authority = (m[2] ?? '').replace(/^.*@/, '');
  const host = authority.replace(/:\d*$/, '').toLowerCase();
  return { scheme: (m[1] ?? '').toLowerCase(), host, path: m[3] ?? '', query: m[4] ?? '' };
}

const DISCORD_HOSTS = new Set([
  'discord.com',
  'discordapp.com',
  'ptb.discord.com',
  'canary.discord.com',
]);
const _discordPath = /^\/api\/(v\d+\/)?webhooks\/\d+\/[\w-]+/;

// What of a Discord address may be shown: up to the channel's id, never the token after it.
const DISCORD_SHOWN = /^\/api\/(v\d+\/)?webhooks\/\d+\//;

const isDiscordHost = (host: string) => DISCORD_HOSTS.has(host) || host.endsWith('.discord.com');

/** Whether the address is a Discord channel's webhook. */
export function _isDiscord(url: string): boolean {
  const address = addressOf(url);
  if (address === undefined) return false;
  return isDiscordHost(address.host) && _discordPath.test(address.path);
}

/**
 * The address with its token hidden. A Discord address shows its path up to the channel's id;
 * any other may carry its token anywhere in the path, so all of the path is hidden, and any
 * query.
 */
export function maskedAddress(url: string): string {
  const address = addressOf(url);
  if (address === undefined || address.host === '') return '…';
  const { scheme, host, path, query } = address;
  const discord = isDiscordHost(host) ? DISCORD_SHOWN.exec(path) : null;
  let shown: string;
  if (discord !== null) shown = `${discord[0]}…`;
  else shown = path === '' || path === '/' ? path : '/…';
  return `${scheme}://${host}${shown}${query !== '' ? '?…' : ''}`;
}

/** Why an address cannot be added, or none when it can: an https address with a host. */
export function addressRefusal(url: string): string | undefined {
  const address = addressOf(url);
  if (address?.scheme !== 'https') return 'The address must start with https://.';
  if (address.host === '') return 'The address needs a host after https://.';
  return undefined;
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** What a test send reached, in words. */
export function testResultText(result: TestNotificationResult): string {
  if (result.skipped !== undefined) return result.skipped;
  const parts: string[] = [];
  if (result.pushed > 0) parts.push(plural(result.pushed, 'device'));
  if (result.posted > 0) parts.push(plural(result.posted, 'webhook'));
  const tail =
    result.pushFailed < 1
      ? ''
      : ` ${plural(result.pushFailed, 'device')} refused it, see "This phone" above.`;
  return parts.length > 0
    ? `Sent to ${parts.join(' and ')}.${tail}`
    : `Nothing accepted it, or nothing is set up to receive it yet.${tail}`;
}

export const PERMISSION_TEXT: Record<PushPermission['name'], string> = {
  granted: 'Allowed',
  denied: 'Refused, allow it in the system settings for korvex',
  notAsked: 'Not asked yet',
  unavailable: 'Unavailable, Firebase is not set up in this build',
};

/** Whether this build can register the phone at all: not where messaging is not set up. */
export function canRegister(phone: ThisPhone): boolean {
  return phone.permission !== PushPermission.unavailable;
}

/** Whether the service has this phone on file, and how its pushes fare. */
export function registeredText(phone: ThisPhone, now: Date = new Date()): string {
  if (phone.serverError !== undefined) return `Could not check: ${phone.serverError}`;
  const device = phone.server?.thisPhone;
  if (device === undefined) {
    const notOnFile = 'No, this phone is not on file, so nothing is sent to it.';
    if (phone.lastRegistration !== undefined) return `${notOnFile} ${phone.lastRegistration}`;
    // Without a messaging client there is nothing to register, and no button to press.
    return canRegister(phone) ? `${notOnFile} Press Register this phone.` : notOnFile;
  }
  const parts = [
    `Yes, as ${device.label} (…${device.tokenTail})`,
    `last reached ${device.lastSuccessAt !== undefined ? relativeTime(device.lastSuccessAt, now) : 'never'}`,
  ];
  if (device.failureCount > 0) parts.push(`${device.failureCount} failed in a row`);
  if (device.disabledAt !== undefined) {
    parts.push(`stopped: ${device.disabledReason ?? 'unknown'}`);
  }
  return parts.join(' · ');
}
