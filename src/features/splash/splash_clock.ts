import { linear, type Curve } from './splash_curves';

/** Where the clock's frames come from: the display's frames in the app, a fake in tests. */
export type FrameSource = {
  request(onFrame: () => void): unknown;
  cancel(handle: unknown): void;
  /** Milliseconds on a clock that only goes forward. */
  now(): number;
};

export const displayFrames: FrameSource = {
  request: (onFrame) => requestAnimationFrame(onFrame),
  cancel: (handle) => cancelAnimationFrame(handle as number),
  now: () => performance.now(),
};

/** The longest a frame is taken to last when ending a run early: one frame at 60 Hz. */
const MAX_FRAME_MS = 1000 / 60;

type Run = {
  readonly from: number;
  readonly to: number;
  /** Whether the run's first frame has come. */
  shown: boolean;
  /** Set on the run's second frame; until then no time has passed. */
  startedAt: number | undefined;
  /** When the run's last frame came, and the shortest gap between its frames before it. */
  lastAt: number | undefined;
  gap: number;
  readonly ms: number;
  readonly curve: Curve;
};

/**
 * A value from 0 to 1 that runs on the display's frames: forward over its duration, or
 * towards a target over a time of its own. It tells its listeners every new value and,
 * once a run reaches its end, that it completed.
 *
 * A run's time counts from the frame after its first: the first frame shows where the run
 * starts, and it may take long to paint (the splash's first frame is the app's), so what is on
 * screen gets the whole duration.
 */
export class SplashClock {
  private _value = 0;
  private run: Run | undefined;
  private frame: unknown;
  private readonly listeners = new Set<() => void>();
  private readonly completions = new Set<() => void>();

  constructor(
    public duration: number,
    private readonly frames: FrameSource = displayFrames,
  ) {}

  get value(): number {
    return this._value;
  }

  /** Stops any run and jumps to `next`. */
  set value(next: number) {
    this.stop();
    this.set(Math.min(1, Math.max(0, next)));
  }

  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  /** From 0 to 1 over the duration. */
  forward(): void {
    this.value = 0;
    this.animateTo(1, this.duration);
  }

  animateTo(target: number, ms: number, curve: Curve = linear): void {
    this.stop();
    this.run = {
      from: this._value,
      to: target,
      shown: false,
      startedAt: undefined,
      lastAt: undefined,
      gap: MAX_FRAME_MS,
      ms,
      curve,
    };
    this.frame = this.frames.request(() => this.tick());
  }

  stop(): void {
    if (this.run === undefined) return;
    this.run = undefined;
    this.frames.cancel(this.frame);
    this.frame = undefined;
  }

  /** Every new value; returns the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Each run that reaches its end; returns the unsubscribe. */
  onComplete(listener: () => void): () => void {
    this.completions.add(listener);
    return () => this.completions.delete(listener);
  }

  private tick(): void {
    const run = this.run;
    if (run === undefined) return;
    const now = this.frames.now();
    if (!run.shown) {
      // This frame shows where the run starts; it is painted only after this callback.
      run.shown = true;
      run.lastAt = now;
      this.frame = this.frames.request(() => this.tick());
      return;
    }
    run.startedAt ??= now;
    const share = run.ms > 0 ? Math.min(1, (now - run.startedAt) / run.ms) : 1;
    // A frame reaches the screen a frame after its callback: the run ends on the frame that
    // shows at or past its end, not one frame later.
    if (share >= 1 || now + run.gap >= run.startedAt + run.ms) {
      this.run = undefined;
      this.frame = undefined;
      this.set(run.to);
      for (const l of [...this.completions]) l();
      return;
    }
    run.gap = Math.min(run.gap, now - (run.lastAt ?? now));
    run.lastAt = now;
    this.set(run.from + (run.to - run.from) * run.curve(share));
    this.frame = this.frames.request(() => this.tick());
  }

  private set(next: number): void {
    if (next === this._value) return;
    this._value = next;
    for (const l of [...this.listeners]) l();
  }
}
