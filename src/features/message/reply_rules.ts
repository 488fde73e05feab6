import type { ApiProblem } from '@/core/api/api_problem';
import type { CannedReply } from '@/data/models';
import type { Preferences } from '@/platform/preferences/preferences_port';

/** A reply's most characters, counted after trimming. */
export const MAX_REPLY = 4000;
/** The counter shows above this many characters of the untrimmed text. */
export const COUNTER_FROM = 3600;
/** An owner keeps at most this many quick replies. */
export const MAX_CANNED = 12;
/** A new quick reply's label has at most this many characters. */
export const MAX_LABEL = 60;
export const DRAFT_SAVE_MS = 400;
export const NOT_ANSWERABLE = 'This message cannot be answered any more.';

const DRAFT_PREFIX = 'korvex.reply-draft.';

export const draftKey = (messageId: string) => `${DRAFT_PREFIX}${messageId}`;

/** Removes the unsent reply of every note: the drafts belong to the account that wrote them. */
export async function clearReplyDrafts(preferences: Preferences): Promise<void> {
  const keys = await preferences.keys();
  await Promise.all(
    keys.filter((key) => key.startsWith(DRAFT_PREFIX)).map((key) => preferences.remove(key)),
  );
}

export const canSend = (text: string, sending: boolean): boolean => {
  const trimmed = text.trim();
  return !sending && trimmed !== '' && trimmed.length <= MAX_REPLY;
};

/** The counter under the field, or none while the text is short enough. */
export function counterOf(text: string): { text: string; over: boolean } | undefined {
  if (text.length <= COUNTER_FROM) return undefined;
  return { text: `${text.length} / ${MAX_REPLY}`, over: text.length > MAX_REPLY };
}

export const matchesCanned = (trimmed: string, canned: readonly CannedReply[]): boolean =>
  canned.some((c) => c.body.trim() === trimmed);

/** Whether the text may be kept as a new quick reply. */
export const offersSave = (trimmed: string, canned: readonly CannedReply[]): boolean =>
  trimmed !== '' && !matchesCanned(trimmed, canned) && canned.length < MAX_CANNED;

/**
 * A quick reply's label from its text: the text itself up to 60 characters, else its first 59
 * with trailing space taken off and "…". Counted in code points, so no pair is cut in half.
 */
export function cannedLabelOf(trimmed: string): string {
  const points = [...trimmed];
  if (points.length <= MAX_LABEL) return trimmed;
  return `${points
    .slice(0, MAX_LABEL - 1)
    .join('')
    .trimEnd()}…`;
}

/** The pick holds while its quick reply is still listed and the field is not blank. */
export function keptPick(
  picked: string | undefined,
  canned: readonly CannedReply[],
  trimmed: string,
): string | undefined {
  if (picked === undefined || trimmed === '') return undefined;
  return canned.some((c) => c.id === picked) ? picked : undefined;
}

/** What a refused send says. */
export function sendRefusal(problem: ApiProblem): string {
  switch (problem.code) {
    case 'not_answerable':
      return NOT_ANSWERABLE;
    case 'empty':
      return 'Write something first.';
    case 'too_long':
      return 'That is longer than 4000 characters.';
    default:
      return problem.message;
  }
}

/**
 * The unsent reply of one note, kept on the phone. Typing schedules a save after a pause; a
 * pending save is written at once when the composer goes, so no typing is lost.
 */
export class ReplyDraft {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private pending: string | undefined;

  constructor(
    private readonly preferences: Preferences,
    private readonly messageId: string,
  ) {}

  get key(): string {
    return draftKey(this.messageId);
  }

  read(): Promise<string | undefined> {
    return this.preferences.getString(this.key);
  }

  /** The text changed: saved (or removed when blank) once typing has paused. */
  changed(text: string): void {
    this.cancel();
    this.pending = text;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.write().catch(() => {});
    }, DRAFT_SAVE_MS);
  }

  /** Writes a pending save now; nothing when none waits. */
  flush(): Promise<void> {
    if (this.timer === undefined) return Promise.resolve();
    this.cancel(false);
    return this.write();
  }

  /** The reply went out: the draft goes, and so does any save still waiting. */
  drop(): Promise<void> {
    this.cancel();
    return this.preferences.remove(this.key);
  }

  private cancel(forget = true): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (forget) this.pending = undefined;
  }

  private write(): Promise<void> {
    const text = this.pending;
    this.pending = undefined;
    if (text === undefined) return Promise.resolve();
    return text.trim() !== ''
      ? this.preferences.setString(this.key, text)
      : this.preferences.remove(this.key);
  }
}
