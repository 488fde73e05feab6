/*
 * Holds the fixed list of event kinds and the small rules that turn a switch or a count into
 * preferences or text. Nothing here touches the screen or the repository: each function returns
 * its result and leaves its arguments alone, and the caller does the saving. The one outside call
 * is the zone lookup passed to quietHoursPrefs.
 */
import type { NotifyPrefs } from '@/data/models/settings';

/** One kind of event the owner can be told about. */
export class NotifyEventKind {
  /**
   * The operator flag comes before the note, so a kind that has a note but is open to everyone
   * must pass false explicitly, as 'error.spike' does.
   */
  constructor(
    readonly key: string,
    readonly title: string,
    readonly description: string,
    readonly operatorOnly: boolean = false,
    readonly note?: string,
  ) {}

  static readonly all: readonly NotifyEventKind[] = [
    new NotifyEventKind(
      'message.new',
      'A message arrives',
      'Only real ones. A shadow-delivered message never reaches the inbox, so it never rings.',
    ),
    new NotifyEventKind(
      'call.request',
      'Somebody asks to call you',
      'Only while you are taking calls. A request stops on its own after two minutes, so being told late is the same as not being told.',
    ),
    new NotifyEventKind(
      'profile.view',
      'Somebody opens your page',
      'Once a day per reader, never once per refresh. It carries the kind of device and the rough area their network is in, never a name.',
    ),
    new NotifyEventKind(
      'profile.search',
      'Somebody looks you up by name',
      'Only when they typed your name and not part of it. Once a day per searcher; never a name.',
    ),
    new NotifyEventKind(
      'report.new',
      'Somebody reports a thread',
      'A sender saying something is wrong. The one on this list with a person waiting.',
    ),
    new NotifyEventKind(
      'scan.flagged',
      'A scan flags an attachment',
      'The stored bytes are not the image they claimed to be.',
    ),
    new NotifyEventKind(
      'attachment.pending',
      'An attachment is waiting for review',
      'Every attachment waits, from everyone. Without this the sender’s picture sits unseen until you look.',
    ),
    new NotifyEventKind(
      'error.spike',
      'Errors jump',
      'More requests failing than usual, before a sender has to tell you about it.',
      false,
      'Nothing raises this yet.',
    ),
    new NotifyEventKind(
      'job.failure',
      'A scheduled job fails',
      'The retention run, the backup, or the digest itself not finishing.',
    ),
    new NotifyEventKind(
      'announcement',
      'News about korvex itself',
      'A new feature, a change to how something works, or a planned outage. Never about your messages, and never more than a few times a year.',
    ),
    new NotifyEventKind(
      'account.new',
      'Somebody opens an account',
      'Who joined, and how. Platform business, so it goes to whoever runs this and to nobody else.',
      true,
    ),
  ];

  /** The kinds offered to an account: operator-only ones only to an operator. */
  static forAccount(isOperator: boolean): readonly NotifyEventKind[] {
    // An operator gets the shared list itself, others a filtered copy in the same order: eleven
    // kinds against ten, since only 'account.new' is marked operator-only.
    return isOperator ? NotifyEventKind.all : NotifyEventKind.all.filter((k) => !k.operatorOnly);
  }
}

/** The events with `key` switched on (appended) or off (every copy gone). */
export function switchedEvents(
  events: readonly string[],
  key: string,
  on: boolean,
): readonly string[] {
  // Both branches build a new array. Appending does not look for an existing copy, which is why
  // switching off filters out every match instead of removing one.
  return on ? [...events, key] : events.filter((e) => e !== key);
}

/** The headline and the release's done text of the held card. */
export function heldTexts(waiting: number): { headline: string; done: string } {
  // Only exactly 1 takes the singular; 0 and 2 both read as plural.
  const one = waiting === 1;
  return {
    headline: `${waiting} notification${one ? ' is' : 's are'} held`,
    done: `Sent. ${waiting} thing${one ? '' : 's'} went out.`,
  };
}

/**
 * Minutes after midnight: 23 * 60 = 1380 and 8 * 60 = 480. The start is larger than the end
 * because the span crosses midnight.
 */
const QUIET_FROM = 1380;
const QUIET_TO = 480;

/** The preferences with quiet hours switched; turning them on reads the phone's zone for "UTC". */
export async function quietHoursPrefs(
  prefs: NotifyPrefs,
  on: boolean,
  phoneZone: () => Promise<string | undefined>,
): Promise<NotifyPrefs> {
  // Switching off returns before the phone is asked, so it never waits on the zone lookup.
  if (!on) return prefs.copyWith({ clearQuiet: true });
  let zone = prefs.quietZone;
  // Any stored zone other than "UTC" is kept, even when the phone is somewhere else.
  if (zone === 'UTC') {
    try {
      // The await has to sit inside the try: a rejected lookup then leaves the zone as it was, and
      // quiet hours still turn on.
      const asked = await phoneZone();
      if (asked !== undefined && asked !== '') zone = asked;
    } catch {
      // Without the phone's zone, quiet hours are read in UTC.
    }
  }
  return prefs.copyWith({ quietFrom: QUIET_FROM, quietTo: QUIET_TO, quietZone: zone });
}
