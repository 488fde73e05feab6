import { SplashClock, type FrameSource } from './splash_clock';
import { easeOut } from './splash_curves';

/** Frames that a test hands out by hand, at the times it chooses. */
function manualFrames() {
  let now = 0;
  let next: (() => void) | undefined;
  const frames: FrameSource = {
    request: (onFrame) => {
      next = onFrame;
      return onFrame;
    },
    cancel: (handle) => {
      if (handle === next) next = undefined;
    },
    now: () => now,
  };
  return {
    frames,
    /** Moves the clock to `at` and shows one frame there. */
    frameAt(at: number) {
      now = at;
      const run = next;
      next = undefined;
      run?.();
    },
    get pending() {
      return next !== undefined;
    },
  };
}

describe('SplashClock', () => {
  it('runs forward over its duration and completes once, at 1', () => {
    const f = manualFrames();
    const clock = new SplashClock(1700, f.frames);
    const seen: number[] = [];
    let completions = 0;
    clock.subscribe(() => seen.push(clock.value));
    clock.onComplete(() => completions++);

    clock.forward();
    expect(clock.isAnimating).toBe(true);
    f.frameAt(0);
    f.frameAt(10);
    f.frameAt(520);
    expect(clock.value).toBeCloseTo(0.3, 10);
    f.frameAt(1699);
    expect(completions).toBe(0);
    f.frameAt(1700);
    expect([clock.value, clock.isAnimating, completions, f.pending]).toEqual([1, false, 1, false]);
    expect(seen).toEqual([expect.closeTo(0.3, 10), expect.closeTo(1689 / 1700, 10), 1]);
  });

  // The first frame shows the start and is painted after its callback, however long that takes:
  // the run counts from the frame after it, so the whole duration is on screen.
  it.each([
    ['a quick first frame', 16],
    ['a first frame that takes long to paint', 300],
  ])('counts a run from the frame after its first: %s', (_, painted) => {
    const f = manualFrames();
    const clock = new SplashClock(250, f.frames);
    let completions = 0;
    clock.onComplete(() => completions++);

    clock.forward();
    f.frameAt(0);
    expect(clock.value).toBe(0);
    f.frameAt(painted);
    expect(clock.value).toBe(0);
    f.frameAt(painted + 125);
    expect(clock.value).toBeCloseTo(0.5, 10);
    // Each frame shows a frame after its callback: the one that shows at the end ends the run.
    f.frameAt(painted + 233);
    expect(completions).toBe(0);
    f.frameAt(painted + 234);
    expect([clock.value, completions]).toEqual([1, 1]);
  });

  const every = (ms: number, until: number) =>
    Array.from({ length: Math.floor(until / ms) + 1 }, (_, i) => i * ms);
  it.each([
    // 250 ms from the frame at 16 end at 266: the frame at 256 shows at 272, past it.
    ['on frames every 16 ms, a frame before the time is up', every(16, 256), 1, 1],
    ['on frames every 16 ms, not two frames early', every(16, 240), 0, 0.896],
    // A slow frame is taken for no more than one at 60 Hz: the run is not cut short.
    ['on frames 100 ms apart, not 50 ms early', every(100, 300), 0, 0.8],
  ])('ends on the frame that shows at its end: %s', (_, times, completed, value) => {
    const f = manualFrames();
    const clock = new SplashClock(250, f.frames);
    let completions = 0;
    clock.onComplete(() => completions++);
    clock.forward();
    for (const t of times) f.frameAt(t);
    expect([completions, clock.value]).toEqual([completed, expect.closeTo(value, 10)]);
  });

  it('jumps to a value, stopping the run, and animates to a target on a curve', () => {
    const f = manualFrames();
    const clock = new SplashClock(1700, f.frames);
    let completions = 0;
    clock.onComplete(() => completions++);
    clock.forward();
    f.frameAt(0);
    f.frameAt(10);
    f.frameAt(520);

    clock.value = 0.72;
    expect([clock.value, clock.isAnimating, f.pending]).toEqual([0.72, false, false]);
    clock.animateTo(1, 380, easeOut);
    f.frameAt(530);
    f.frameAt(540);
    expect(clock.value).toBe(0.72);
    f.frameAt(730);
    expect(clock.value).toBeCloseTo(0.72 + 0.28 * easeOut(0.5), 10);
    f.frameAt(909);
    expect(completions).toBe(0);
    f.frameAt(910);
    expect([clock.value, completions]).toEqual([1, 1]);
  });

  it('a stopped clock neither moves nor completes', () => {
    const f = manualFrames();
    const clock = new SplashClock(250, f.frames);
    let completions = 0;
    clock.onComplete(() => completions++);
    clock.forward();
    f.frameAt(0);
    f.frameAt(10);
    f.frameAt(110);
    clock.stop();
    f.frameAt(400);
    expect([clock.value, completions]).toEqual([0.4, 0]);
  });
});
