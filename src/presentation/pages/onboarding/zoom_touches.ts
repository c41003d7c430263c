// The fingers on an onboarding picture, as React Native's responder events report them, turned
// into the page's zoom gestures: two or more fingers pinch, one finger pans a zoomed page, and a
// second quick tap is a double tap. Kept apart from the view so it can be tested with plain
// touch lists.
import { DoubleTapTracker, type Point } from './zoom_rules';

/** One finger as a responder event lists it. */
export interface TouchPoint {
  identifier: number;
  pageX: number;
  pageY: number;
}

/** The part of a responder event's `nativeEvent` read here. */
export interface TouchList {
  touches: readonly TouchPoint[];
  changedTouches: readonly TouchPoint[];
  /** The event's own point, in the picture's box and on the page: gives the box's place. */
  locationX?: number;
  locationY?: number;
  pageX?: number;
  pageY?: number;
}

/** What the gestures do to the page (the onboarding's state, bound to one page). */
export interface ZoomSink {
  start(pointers: number): void;
  pinch(factor: number, focal: Point): void;
  pan(dx: number, dy: number): void;
  end(): void;
  doubleTap(at: Point): void;
}

/** A finger moves this far (dp) before a one-finger drag pans, so a tap never moves the page. */
export const PAN_SLOP = 10;

type Gesture =
  | { kind: 'none' }
  | { kind: 'pan-pending'; from: Point }
  | { kind: 'pan'; from: Point }
  | { kind: 'pinch'; distance: number; fingers: number };

export class ZoomTouches {
  private readonly fingers = new Map<number, Point>();
  private gesture: Gesture = { kind: 'none' };
  private origin: Point = { x: 0, y: 0 };

  constructor(
    private readonly sink: ZoomSink,
    /** Whether one finger may pan now: only while the page is zoomed (the pager has it else). */
    private readonly panEnabled: () => boolean,
    private readonly taps: DoubleTapTracker = new DoubleTapTracker(),
  ) {}

  /** Whether a pinch or a pan is under way: the responder should then not be given up. */
  get active(): boolean {
    return this.gesture.kind === 'pan' || this.gesture.kind === 'pinch';
  }

  /**
   * The picture was given the touches (a first finger came down; its start event follows). The
   * event gives where the picture's box is on the page.
   */
  grant(e: TouchList): void {
    this.fingers.clear();
    this.gesture = { kind: 'none' };
    if (
      e.pageX !== undefined &&
      e.pageY !== undefined &&
      e.locationX !== undefined &&
      e.locationY !== undefined
    ) {
      this.origin = { x: e.pageX - e.locationX, y: e.pageY - e.locationY };
    }
  }

  /** Fingers came down while the picture holds the touches (the first one too). */
  touchesStarted(e: TouchList): void {
    const before = this.fingers.size;
    this.read(e);
    if (this.fingers.size === 1 && before === 0) {
      const at = this.points()[0];
      if (this.taps.down(at)) this.sink.doubleTap(at);
    } else {
      this.taps.reset();
    }
    this.regroup();
  }

  moved(e: TouchList): void {
    this.read(e);
    const points = this.points();
    const g = this.gesture;
    if (points.length === 1) this.taps.move(points[0]);
    if (g.kind === 'pinch' && points.length >= 2) {
      this.sink.pinch(distance(points) / g.distance, midpoint(points));
    } else if (g.kind === 'pan-pending' && points.length === 1) {
      const dx = points[0].x - g.from.x;
      const dy = points[0].y - g.from.y;
      if (Math.hypot(dx, dy) > PAN_SLOP) {
        this.gesture = { kind: 'pan', from: g.from };
        this.sink.start(1);
        this.sink.pan(dx, dy);
      }
    } else if (g.kind === 'pan' && points.length === 1) {
      this.sink.pan(points[0].x - g.from.x, points[0].y - g.from.y);
    }
  }

  /** Fingers lifted; the last one's event is followed by `released`. */
  touchesEnded(e: TouchList): void {
    for (const t of e.changedTouches) this.fingers.delete(t.identifier);
    // What is still down, where it is now (the lifted ones are not in `touches` everywhere).
    for (const t of e.touches) {
      if (this.fingers.has(t.identifier)) this.fingers.set(t.identifier, this.pointOf(t));
    }
    if (this.fingers.size === 0) this.taps.up();
    this.regroup();
  }

  /** The last finger is up. */
  released(): void {
    if (this.fingers.size > 0) {
      this.fingers.clear();
      this.taps.up();
    }
    this.finish();
  }

  /** The touches were taken by another view (the pager's swipe, the system). */
  terminated(): void {
    this.fingers.clear();
    this.taps.reset();
    this.finish();
  }

  private read(e: TouchList): void {
    for (const t of e.touches) this.fingers.set(t.identifier, this.pointOf(t));
  }

  private pointOf(t: TouchPoint): Point {
    return { x: t.pageX - this.origin.x, y: t.pageY - this.origin.y };
  }

  private points(): Point[] {
    return [...this.fingers.values()];
  }

  /** The gesture for the fingers down now; a change of fingers starts it again from here. */
  private regroup(): void {
    const points = this.points();
    const n = points.length;
    const g = this.gesture;
    if (n >= 2) {
      if (g.kind === 'pinch' && g.fingers === n) return;
      this.finish();
      this.gesture = { kind: 'pinch', distance: Math.max(1, distance(points)), fingers: n };
      this.sink.start(n);
    } else if (n === 1) {
      if (g.kind === 'pan' || g.kind === 'pan-pending') return;
      this.finish();
      if (this.panEnabled()) this.gesture = { kind: 'pan-pending', from: points[0] };
    } else {
      this.finish();
    }
  }

  private finish(): void {
    if (this.active) this.sink.end();
    this.gesture = { kind: 'none' };
  }
}

function distance(points: readonly Point[]): number {
  return Math.hypot(points[1].x - points[0].x, points[1].y - points[0].y);
}

function midpoint(points: readonly Point[]): Point {
  return { x: (points[0].x + points[1].x) / 2, y: (points[0].y + points[1].y) / 2 };
}
