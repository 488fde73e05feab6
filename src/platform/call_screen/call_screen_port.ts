/** Extra data the system screen keeps with a call and hands back with every event. */
export type CallExtras = Readonly<Record<string, unknown>>;

/** What the app asks of the system call screen for one call. */
export type SystemCallParams = {
  readonly id: string;
  readonly callerName: string;
  readonly appName: string;
  readonly avatar?: string;
  readonly handle: string;
  readonly type: 'audio';
  readonly durationMs: number;
  readonly accepted: boolean;
  readonly missedNotice: {
    readonly show: boolean;
    readonly subtitle: string;
    readonly callbackButton: boolean;
  };
  readonly ongoingNotice: {
    readonly show: boolean;
    readonly subtitle: string;
    readonly hangUpButton: string;
  };
  readonly extra: CallExtras;
  readonly android: {
    readonly customNotification: boolean;
    readonly showLogo: boolean;
    readonly showHandle: boolean;
    readonly ringtone: string;
    readonly backgroundColor: string;
    readonly actionColor: string;
    readonly textColor: string;
    readonly incomingChannelName: string;
    readonly missedChannelName: string;
    readonly fullScreen: boolean;
    readonly important: boolean;
    readonly answerText: string;
    readonly declineText: string;
  };
  readonly ios: {
    readonly handleType: 'generic';
    readonly video: boolean;
    readonly maxCallGroups: number;
    readonly maxCallsPerGroup: number;
    readonly dtmf: boolean;
    readonly holding: boolean;
    readonly grouping: boolean;
    readonly ungrouping: boolean;
    readonly includeInRecents: boolean;
    readonly ringtone: string;
    readonly audioSessionMode: 'voiceChat';
    readonly audioSessionActive: boolean;
    readonly preferredSampleRate: number;
    readonly preferredBufferDuration: number;
  };
};

/** A call the system screen holds, as it reports it back: outside input, checked by the reader. */
export type ActiveSystemCall = {
  readonly id: unknown;
  readonly callerName?: unknown;
  readonly avatar?: unknown;
  readonly extra?: unknown;
  readonly accepted: boolean;
};

export type SystemCallEventKind =
  'incoming' | 'accept' | 'decline' | 'ended' | 'timeout' | 'toggleMute' | 'voipTokenUpdated';

export type SystemCallEvent = {
  readonly kind: SystemCallEventKind;
  /** The call's parameters as the system hands them back (absent for token updates). */
  readonly call?: ActiveSystemCall;
  readonly muted?: boolean;
  readonly token?: string;
};

/** The operating system's own call screen. Calls may throw; the app's wrapper swallows that. */
export type CallScreen = {
  /** False where the platform has no system call screen: every call then rings in the app. */
  readonly available: boolean;
  showIncoming(params: SystemCallParams): Promise<void>;
  showMissed(params: SystemCallParams): Promise<void>;
  startOngoing(params: SystemCallParams): Promise<void>;
  end(uuid: string): Promise<void>;
  setConnected(uuid: string): Promise<void>;
  activeCalls(): Promise<readonly ActiveSystemCall[]>;
  canUseFullScreen(): Promise<boolean>;
  requestFullScreen(): Promise<void>;
  voipToken(): Promise<string | undefined>;
  /** Listens to the screen's events; gives the unsubscribe. */
  listen(onEvent: (event: SystemCallEvent) => void): () => void;
  /** The handler of events that arrive while the app is not in front; runs without its views. */
  setBackgroundHandler(handler: (event: SystemCallEvent) => Promise<void>): Promise<void>;
};

/** The native side's call-window channel: told whether a call is in progress. */
export type CallWindow = {
  /** False when nothing on the native side listens. */
  setInCall(inCall: boolean): Promise<boolean>;
};

/** A platform without a system call screen: nothing shows, nothing is held, no events. */
export const noCallScreen: CallScreen = {
  available: false,
  showIncoming: async () => {},
  showMissed: async () => {},
  startOngoing: async () => {},
  end: async () => {},
  setConnected: async () => {},
  activeCalls: async () => [],
  canUseFullScreen: async () => true,
  requestFullScreen: async () => {},
  voipToken: async () => undefined,
  listen: () => () => {},
  setBackgroundHandler: async () => {},
};

export const noCallWindow: CallWindow = { setInCall: async () => false };
