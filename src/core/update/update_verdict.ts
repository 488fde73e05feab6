import { enumeration, type MemberOf } from '@/data/enumeration';
import { asJson, millis } from '@/data/json';

/** Where this build stands; anything but the three update answers reads as current. */
export const UpdateStatus = enumeration(
  'UpdateStatus',
  {
    available: { wire: 'update_available' },
    soon: { wire: 'update_soon' },
    required: { wire: 'update_required' },
    current: { wire: undefined },
  },
  { fallback: 'current' },
);
export type UpdateStatus = MemberOf<typeof UpdateStatus>;

/** The address is opened for the owner, so only a web address is taken from the service. */
function webAddress(v: unknown): string | undefined {
  if (typeof v !== 'string' || !/^https?:\/\/[^/\\?#]/i.test(v)) return undefined;
  try {
    const url = new URL(v);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== ''
      ? v
      : undefined;
  } catch {
    return undefined;
  }
}

/** Whether this build may still be used, as the service says. */
export class UpdateVerdict {
  constructor(
    readonly status: UpdateStatus,
    readonly latestVersion: string | undefined,
    readonly deadline: Date | undefined,
    readonly message: string | undefined,
    readonly updateUrl: string,
  ) {}

  /** Where the update is when the service names no address: the web site's "/app". */
  static defaultUpdateUrl(webOrigin: string): string {
    return `${webOrigin}/app`;
  }

  static initial(webOrigin: string): UpdateVerdict {
    return new UpdateVerdict(
      UpdateStatus.current,
      undefined,
      undefined,
      undefined,
      UpdateVerdict.defaultUpdateUrl(webOrigin),
    );
  }

  static fromJson(v: unknown, webOrigin: string): UpdateVerdict {
    const j = asJson(v);
    const latest = j['latestVersion'];
    const message = j['message'];
    return new UpdateVerdict(
      UpdateStatus.parse(j['status']),
      typeof latest === 'string' ? latest : undefined,
      millis(j['deadline']),
      typeof message === 'string' ? message : undefined,
      webAddress(j['updateUrl']) ?? UpdateVerdict.defaultUpdateUrl(webOrigin),
    );
  }
}
