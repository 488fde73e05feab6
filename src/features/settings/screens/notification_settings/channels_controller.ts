import { ApiProblem } from '@/core/api/api_problem';
import { Notifier } from '@/core/notifier';
import { PushPermission } from '@/core/push/push_service';
import type { BrowserDevice, NotifyChannels, Webhook } from '@/data/models/settings';
import type { Clipboard } from '@/platform/clipboard/clipboard_port';

import { SettingsPageController, type DocumentSource } from '../../settings_page_controller';
import { runSave, type SaveHost } from '../../settings_saves';

import {
  _isDiscord,
  addressRefusal,
  testResultText,
  type NotifyChannelsSource,
  type OfferedKind,
  type PhonePush,
} from './channel_rules';

/** What the channel sections reach beyond their document; each is read when it is used. */
export type ChannelFlow = {
  readonly repository: () => NotifyChannelsSource;
  readonly host: SaveHost;
  readonly clipboard: Clipboard;
  readonly push: () => PhonePush;
  /** What this phone can receive is stale: a registration or a test send happened. */
  readonly invalidateThisPhone: () => void;
  /** Asks before a removal; anything but the action's button is a no. */
  readonly confirm: (title: string, body: string, action: string) => Promise<boolean>;
  /** The add sheet, opened with `initial` chosen: the secret it was given, if any. */
  readonly addWebhook: (
    offered: readonly OfferedKind[],
    initial: readonly string[],
  ) => Promise<string | undefined>;
  /** The signing secret, this once; `copy` puts it on the clipboard. */
  readonly showSecret: (secret: string, copy: () => void) => Promise<void>;
};

export type ChannelsShown = {
  /** Each webhook's switch as shown: the owner's change over the document's. */
  readonly enabled: ReadonlyMap<string, boolean>;
  /** The webhooks whose switch is on its way. */
  readonly switching: ReadonlySet<string>;
  readonly registering: boolean;
  readonly testing: boolean;
};

/** Browsers, webhooks, this phone and the test send, over the channels document. */
export class ChannelsController extends SettingsPageController<ChannelsShown, NotifyChannels> {
  constructor(
    source: DocumentSource<NotifyChannels>,
    private readonly flow: ChannelFlow,
    reload: () => void,
  ) {
    super(source, flow.host, reload);
  }

  protected shownOf(channels: NotifyChannels, previous: ChannelsShown | undefined): ChannelsShown {
    const switching = previous?.switching ?? new Set<string>();
    // A switch on its way keeps what the owner chose until its answer lands.
    const enabled = new Map(
      channels.hooks.map((hook) => [
        hook.id,
        switching.has(hook.id) ? (previous?.enabled.get(hook.id) ?? hook.enabled) : hook.enabled,
      ]),
    );
    return {
      enabled,
      switching,
      registering: previous?.registering ?? false,
      testing: previous?.testing ?? false,
    };
  }

  async forget(device: BrowserDevice): Promise<void> {
    const yes = await this.flow.confirm(
      `Forget ${device.label}?`,
      'It stops being told about anything. Subscribing it again is done from that browser.',
      'Forget',
    );
    if (!yes || this.disposed) return;
    const done = await runSave(
      this.host,
      () => this.flow.repository().forgetBrowserDevice(device.id),
      { done: 'Forgotten.' },
    );
    if (done && !this.disposed) this.retry();
  }

  async removeHook(hook: Webhook): Promise<void> {
    const yes = await this.flow.confirm(
      `Remove ${hook.label === '' ? 'this webhook' : hook.label}?`,
      'Nothing more is posted to it. Adding it again makes a new secret.',
      'Remove',
    );
    if (!yes || this.disposed) return;
    const done = await runSave(this.host, () => this.flow.repository().removeWebhook(hook.id), {
      done: 'Removed.',
    });
    if (done && !this.disposed) this.retry();
  }

  /** Shows the switch at once and sends it; puts it back when the service refuses. */
  async switchHook(hook: Webhook, value: boolean): Promise<void> {
    const shown = this.shown;
    if (shown === undefined || shown.switching.has(hook.id)) return;
    const before = shown.enabled.get(hook.id) ?? hook.enabled;
    this.showHook(hook.id, value, true);
    let done = false;
    try {
      done = await runSave(this.host, () =>
        this.flow.repository().setWebhookEnabled(hook.id, value),
      );
    } finally {
      this.showHook(hook.id, done ? value : before, false);
    }
    if (done && !this.disposed) this.retry();
  }

  /** Opens the add sheet with the events the page has on; shows a new secret once. */
  async add(offered: readonly OfferedKind[], events: readonly string[]): Promise<void> {
    const offeredKeys = new Set(offered.map((k) => k.key));
    const secret = await this.flow.addWebhook(
      offered,
      events.filter((e) => offeredKeys.has(e)),
    );
    if (this.disposed) return;
    this.retry();
    if (secret !== undefined && secret !== '') {
      await this.flow.showSecret(secret, () => void this.copySecret(secret));
    }
  }

  async copySecret(secret: string): Promise<void> {
    const copied = await this.flow.clipboard.copyText(secret);
    this.host.snacks.show(
      copied ? 'Secret copied' : 'It could not be copied. Select it and copy it by hand.',
    );
  }

  /** Asks for the permission where it is not given, then registers this phone again. */
  async registerPhone(): Promise<void> {
    if (this.shown?.registering === true) return;
    this.patch({ registering: true });
    let status: string | undefined;
    try {
      const push = this.flow.push();
      if ((await push.permission()) !== PushPermission.granted) await push.ask();
      await push.register();
      status = push.lastRegistration;
    } finally {
      this.flow.invalidateThisPhone();
      this.patch({ registering: false });
    }
    if (!this.disposed) this.host.snacks.show(status ?? 'Done.');
  }

  /** Sends a test and says what it reached. */
  async sendTest(): Promise<void> {
    if (this.shown?.testing === true) return;
    this.patch({ testing: true });
    try {
      await runSave(this.host, async () => {
        const result = await this.flow.repository().sendTestNotification();
        this.flow.invalidateThisPhone();
        this.host.snacks.show(testResultText(result));
      });
    } finally {
      this.patch({ testing: false });
    }
  }

  private showHook(id: string, value: boolean, switching: boolean): void {
    const shown = this.shown;
    if (shown === undefined) return;
    const enabled = new Map(shown.enabled).set(id, value);
    const ids = new Set(shown.switching);
    if (switching) ids.add(id);
    else ids.delete(id);
    this.patch({ enabled, switching: ids });
  }
}

export type WebhookDraftState = { readonly adding: boolean; readonly error: string | undefined };

/** The add sheet's send: the sheet closes with the secret the service made. */
export class WebhookDraft extends Notifier<WebhookDraftState> {
  constructor(
    private readonly repository: () => Pick<NotifyChannelsSource, 'addWebhook'>,
    private readonly close: (secret: string | undefined) => void,
  ) {
    super({ adding: false, error: undefined });
  }

  async add(url: string, name: string, events: readonly string[]): Promise<void> {
    if (this.state.adding) return;
    const address = url.trim();
    const refusal = addressRefusal(address);
    if (refusal !== undefined) {
      this.state = { adding: false, error: refusal };
      return;
    }
    this.state = { adding: true, error: undefined };
    try {
      const secret = await this.repository().addWebhook({
        url: address,
        label: name.trim(),
        events: [...events],
      });
      this.state = { ...this.state, adding: false };
      // Discord needs no secret: the token in its address is the credential.
      if (!this.disposed) this.close(_isDiscord(address) ? undefined : secret);
    } catch (problem) {
      this.state = { ...this.state, adding: false };
      if (!(problem instanceof ApiProblem)) throw problem;
      this.state = { ...this.state, error: problem.message };
    }
  }
}
