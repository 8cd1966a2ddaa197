import { Observable, type ReadonlyObservable } from '../../platform/observable/observable';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** Asks for `callback` before the next frame is drawn; returns a function that cancels it. */
export type FrameScheduler = (callback: (now: number) => void) => () => void;

const animationFrames: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(() => callback(performance.now()), 16);
  return () => clearTimeout(handle);
};

/** A value that runs from 0 to 1 (forward) or back (reverse) over a fixed duration. */
export class AnimationController {
  private readonly valueState = new Observable(0);
  private readonly statusState = new Observable<AnimationStatus>('dismissed');
  private cancelFrame: (() => void) | undefined;

  constructor(
    readonly durationMs: number,
    private readonly frames: FrameScheduler = animationFrames,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get value(): ReadonlyObservable<number> {
    return this.valueState;
  }

  get status(): ReadonlyObservable<AnimationStatus> {
    return this.statusState;
  }

  forward(): void {
    this.run(1);
  }

  reverse(): void {
    this.run(0);
  }

  /** Stops a run where it is (its owner is going away); no more frames are asked for. */
  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  private run(target: 0 | 1): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    const from = this.valueState.value;
    const settled: AnimationStatus = target === 1 ? 'completed' : 'dismissed';
    if (from === target) {
      this.statusState.set(settled);
      return;
    }
    this.statusState.set(target === 1 ? 'forward' : 'reverse');
    // Part of the way already covered takes part of the time, as a reversed run does.
    const duration = this.durationMs * Math.abs(target - from);
    const start = this.now();
    const frame = (): void => {
      const t = duration <= 0 ? 1 : Math.min(1, (this.now() - start) / duration);
      this.valueState.set(from + (target - from) * t);
      if (t < 1) {
        this.cancelFrame = this.frames(frame);
        return;
      }
      this.cancelFrame = undefined;
      this.statusState.set(settled);
    };
    this.cancelFrame = this.frames(frame);
  }
}

/** A cubic Bézier timing curve from (0, 0) to (1, 1), as CSS `cubic-bezier` defines it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number): number =>
    3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x; the curves used here are monotonic in x.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** Material's standard curve: starts quickly, ends slowly. */
export const fastOutSlowIn = cubicBezier(0.4, 0.0, 0.2, 1.0);
