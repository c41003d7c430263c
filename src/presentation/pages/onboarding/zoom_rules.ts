// The zoom rules of the onboarding pages, kept apart from the views so they can be tested as
// tables. A page transform maps a point p of the page to scale·p + (tx, ty), with the page's top
// left corner as the origin.

export interface PageTransform {
  scale: number;
  tx: number;
  ty: number;
}

export const IDENTITY: PageTransform = Object.freeze({ scale: 1, tx: 0, ty: 0 });

export const MIN_SCALE = 1.0;
export const MAX_SCALE = 3.0;
/** How far the content may be moved beyond each edge of the page. */
export const BOUNDARY_MARGIN = 50;
/** Above this scale a page counts as zoomed for swiping. */
export const SWIPE_LOCK_SCALE = 1.05;
/** Above this scale a double tap zooms out instead of in. */
export const ZOOM_OUT_SCALE = 1.2;
export const DOUBLE_TAP_SCALE = 2.0;
export const ZOOM_ANIMATION_MS = 300;

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export function isIdentity(t: PageTransform): boolean {
  return t.scale === 1 && t.tx === 0 && t.ty === 0;
}

export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_SCALE;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/**
 * The translations allowed along one axis: the page, grown by the margin on each side and then
 * transformed, must still cover the whole viewport.
 */
export function panBounds(
  scale: number,
  extent: number,
  margin: number = BOUNDARY_MARGIN,
): { min: number; max: number } {
  return { min: extent - scale * (extent + margin), max: scale * margin };
}

function clampAxis(value: number, scale: number, extent: number): number {
  const { min, max } = panBounds(scale, extent);
  return Math.min(max, Math.max(min, value));
}

/** Keeps a transform within the scale limits and the pan bounds of a page of `page` size. */
export function clampTransform(t: PageTransform, page: Size): PageTransform {
  const scale = clampScale(t.scale);
  return {
    scale,
    tx: clampAxis(t.tx, scale, page.width),
    ty: clampAxis(t.ty, scale, page.height),
  };
}

/**
 * One pinch step: the scale grows by `factor` from where the pinch started, and the focal point
 * stays under the fingers.
 */
export function pinchTransform(
  start: PageTransform,
  factor: number,
  focal: Point,
  page: Size,
): PageTransform {
  const scale = clampScale(start.scale * factor);
  const ratio = scale / start.scale;
  return clampTransform(
    {
      scale,
      tx: focal.x - (focal.x - start.tx) * ratio,
      ty: focal.y - (focal.y - start.ty) * ratio,
    },
    page,
  );
}

export function panTransform(
  start: PageTransform,
  dx: number,
  dy: number,
  page: Size,
): PageTransform {
  return clampTransform({ scale: start.scale, tx: start.tx + dx, ty: start.ty + dy }, page);
}

/**
 * Where a double tap at `tap` (page coordinates) takes a page at `current`: back to the identity
 * when zoomed beyond 1.2, else to scale 2 about the tap, so that what lay under the finger stays
 * there; held within the pan bounds, as a pan would be.
 */
export function doubleTapTarget(current: PageTransform, tap: Point, page: Size): PageTransform {
  if (current.scale > ZOOM_OUT_SCALE) return IDENTITY;
  const ratio = DOUBLE_TAP_SCALE / current.scale;
  return clampTransform(
    {
      scale: DOUBLE_TAP_SCALE,
      tx: tap.x - (tap.x - current.tx) * ratio,
      ty: tap.y - (tap.y - current.ty) * ratio,
    },
    page,
  );
}

/** At the start of a pinch or pan: whether swiping between pages must stop. */
export function locksSwipeOnStart(scale: number, pointers: number): boolean {
  return scale > SWIPE_LOCK_SCALE || pointers > 1;
}

/** At the end of a pinch or pan: whether swiping between pages may start again. */
export function unlocksSwipeOnEnd(scale: number): boolean {
  return scale <= SWIPE_LOCK_SCALE;
}

/** Flutter's ease-in-out, which the zoom follows. */
export const EASE_IN_OUT = [0.42, 0, 0.58, 1] as const;

// A second tap counts when it comes down soon enough after the first came up, close enough to it.
export const DOUBLE_TAP_TIMEOUT_MS = 300;
export const DOUBLE_TAP_SLOP = 100;
/** A first touch held longer than this, or moved further, is no tap. */
export const TAP_MAX_DURATION_MS = 500;
export const TAP_SLOP = 18;

/**
 * Recognises a double tap on the second touch-down, not on its release, so that the zoom starts
 * as the finger lands.
 */
export class DoubleTapTracker {
  private firstDown: (Point & { at: number }) | null = null;
  private firstUpAt: number | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  /** A finger came down; true when it is the second tap of a double tap. */
  down(p: Point): boolean {
    const at = this.now();
    const first = this.firstDown;
    const upAt = this.firstUpAt;
    if (
      first &&
      upAt !== null &&
      at - upAt <= DOUBLE_TAP_TIMEOUT_MS &&
      Math.hypot(p.x - first.x, p.y - first.y) <= DOUBLE_TAP_SLOP
    ) {
      this.reset();
      return true;
    }
    this.firstDown = { ...p, at };
    this.firstUpAt = null;
    return false;
  }

  /** The finger moved to `p`; too far and the touch is no tap. */
  move(p: Point): void {
    const first = this.firstDown;
    if (first && this.firstUpAt === null && Math.hypot(p.x - first.x, p.y - first.y) > TAP_SLOP) {
      this.reset();
    }
  }

  up(): void {
    const at = this.now();
    const first = this.firstDown;
    if (!first || this.firstUpAt !== null) return;
    if (at - first.at > TAP_MAX_DURATION_MS) this.reset();
    else this.firstUpAt = at;
  }

  /** A second finger, or the gesture was taken by another: start over. */
  reset(): void {
    this.firstDown = null;
    this.firstUpAt = null;
  }
}
