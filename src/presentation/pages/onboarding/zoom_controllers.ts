// The page transforms and their zoom animations. Both live in JS: the views only mirror the
// present transform, so the rules can be tested without a device.
import { EASE_IN_OUT, IDENTITY, ZOOM_ANIMATION_MS, type PageTransform } from './zoom_rules';

type Listener = () => void;

/** Holds one page's transform and tells its view whenever it changes to a different value. */
export class TransformController {
  private current: PageTransform = IDENTITY;
  private readonly listeners = new Set<Listener>();

  get value(): PageTransform {
    return this.current;
  }

  set value(next: PageTransform) {
    const c = this.current;
    if (c.scale === next.scale && c.tx === next.tx && c.ty === next.ty) return;
    this.current = { scale: next.scale, tx: next.tx, ty: next.ty };
    for (const l of [...this.listeners]) l();
  }

  get scale(): number {
    return this.current.scale;
  }

  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** Schedules a callback for the next frame; gives a way to cancel it. */
export type FrameScheduler = (callback: (timeMs: number) => void) => () => void;

export const animationFrames: FrameScheduler = (callback) => {
  const id = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(id);
};

/** Runs from 0 to 1 over its duration, one tick a frame. */
export class AnimationController {
  value = 0;
  private listener: Listener | null = null;
  private cancelFrame: (() => void) | null = null;
  private startedAt: number | null = null;

  constructor(
    readonly durationMs: number = ZOOM_ANIMATION_MS,
    private readonly frames: FrameScheduler = animationFrames,
  ) {}

  /** The one tick listener; a new one replaces the earlier one. */
  setListener(l: Listener | null): void {
    this.listener = l;
  }

  get isAnimating(): boolean {
    return this.cancelFrame !== null;
  }

  reset(): void {
    this.stop();
    this.value = 0;
  }

  forward(): void {
    this.stop();
    this.startedAt = null;
    this.schedule();
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  dispose(): void {
    this.stop();
    this.listener = null;
  }

  private schedule(): void {
    this.cancelFrame = this.frames((now) => this.tick(now));
  }

  private tick(now: number): void {
    this.cancelFrame = null;
    if (this.startedAt === null) this.startedAt = now;
    const t = this.durationMs <= 0 ? 1 : (now - this.startedAt) / this.durationMs;
    this.value = Math.min(1, Math.max(0, t));
    this.listener?.();
    if (this.value < 1) this.schedule();
  }
}

/** y of a CSS-style cubic Bézier easing at progress x. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const bx = (t: number) => 3 * (1 - t) * (1 - t) * t * x1 + 3 * (1 - t) * t * t * x2 + t * t * t;
  const by = (t: number) => 3 * (1 - t) * (1 - t) * t * y1 + 3 * (1 - t) * t * t * y2 + t * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (bx(mid) < x) lo = mid;
      else hi = mid;
    }
    return by((lo + hi) / 2);
  };
}

export const easeInOut = cubicBezier(...EASE_IN_OUT);

/** Translation and scale interpolated linearly; that is all these transforms hold. */
export function lerpTransform(a: PageTransform, b: PageTransform, t: number): PageTransform {
  if (t >= 1) return b;
  return {
    scale: a.scale + (b.scale - a.scale) * t,
    tx: a.tx + (b.tx - a.tx) * t,
    ty: a.ty + (b.ty - a.ty) * t,
  };
}
