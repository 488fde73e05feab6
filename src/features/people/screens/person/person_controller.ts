import { Notifier } from '@/core/notifier';
import { openWebPage, type WebHandoff } from '@/core/web_handoff';
import { CallPeer } from '@/data/models/call';
import type { Person } from '@/data/models/person';
import type { Snacks } from '@/design/widgets/snack_host';

import type { PersonCalls } from '../../people_providers';

/** What the person page reaches. */
export type PersonServices = {
  readonly calls: PersonCalls;
  /** The app's snack bar, which outlives the page. */
  readonly snacks: Snacks;
  readonly handoff: Pick<WebHandoff, 'open' | 'path'>;
};

export type PersonState = {
  /** A call from this page is being placed. */
  readonly busy: boolean;
};

/** Another owner's page: the one call it may be placing, and its way to their web page. */
export class PersonController extends Notifier<PersonState> {
  constructor(
    private readonly services: PersonServices,
    private readonly reload: () => void,
  ) {
    super({ busy: false });
  }

  retry(): void {
    this.reload();
  }

  /** Dials `person`, asking for the 18+ confirmation when the service first wants it. */
  async call(person: Person): Promise<void> {
    if (this.state.busy) return;
    this.state = { busy: true };
    const { calls, snacks } = this.services;
    const peer = new CallPeer({
      username: person.username,
      displayName: person.displayName,
      avatarVersion: person.avatarVersion,
    });
    let refusal;
    try {
      refusal = await calls.dial(peer, () =>
        this.disposed ? Promise.resolve(false) : calls.confirmAdult(),
      );
    } finally {
      this.state = { busy: false };
    }
    if (this.disposed) return;
    if (refusal !== null && refusal.words !== '') snacks.show(refusal.words);
  }

  /** Opens the person's page on the web, where notes are written. */
  write(person: Person): void {
    void openWebPage(this.services.handoff, `/${encodeURIComponent(person.username)}`);
  }

  openLink(url: string): void {
    void this.services.handoff.open(url).catch(() => false);
  }
}
