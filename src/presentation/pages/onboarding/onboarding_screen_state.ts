// The onboarding screen's state and rules: the page on screen, whether swiping is allowed, each
// page's zoom and the permission requests on arriving at the second page. A plain class, so the
// view stays thin and the rules run in tests without a device.
import { debugLog } from '../../../core/utils/debug_log';
import type { AppPermission } from '../../../core/platform/permissions';
import { onboardingPages } from './onboarding_pages';
import {
  AnimationController,
  easeInOut,
  lerpTransform,
  TransformController,
  type FrameScheduler,
} from './zoom_controllers';
import {
  doubleTapTarget,
  IDENTITY,
  locksSwipeOnStart,
  pinchTransform,
  panTransform,
  unlocksSwipeOnEnd,
  ZOOM_ANIMATION_MS,
  type PageTransform,
  type Point,
  type Size,
} from './zoom_rules';

export const PERMISSIONS_PAGE = 1;
export const LAST_PAGE = onboardingPages.length - 1;

export interface OnboardingDeps {
  permissions: { requestPermissions(list: readonly AppPermission[]): Promise<void> };
  /** The whole screen's size: a picture's size until its view has been laid out. */
  screenSize(): Size;
  /** Asks the view to draw again. */
  onChange(): void;
  frames?: FrameScheduler;
}

export class _OnboardingScreenState {
  _currentPage = 0;
  /** false while a page is zoomed: the pager does not swipe. */
  swipeEnabled = true;
  _tcs: TransformController[] = [];
  _animCtrls: AnimationController[] = [];

  private readonly gestureStart: (PageTransform | null)[] = [];
  private readonly pageSizes: Size[] = [];
  private disposed = false;

  constructor(private readonly deps: OnboardingDeps) {}

  initState(): void {
    this._tcs = onboardingPages.map(() => new TransformController());
    this._animCtrls = onboardingPages.map(
      () => new AnimationController(ZOOM_ANIMATION_MS, this.deps.frames),
    );
  }

  dispose(): void {
    this.disposed = true;
    for (const tc of this._tcs) tc.dispose();
    for (const ac of this._animCtrls) ac.dispose();
  }

  private setSwipe(enabled: boolean): void {
    if (this.swipeEnabled === enabled) return;
    this.swipeEnabled = enabled;
    this.changed();
  }

  private changed(): void {
    if (!this.disposed) this.deps.onChange();
  }

  /** The pager settled on `index` after a swipe. */
  async onPageChanged(index: number): Promise<void> {
    if (this._currentPage !== index) this._resetZoom(this._currentPage);
    const changed = this._currentPage !== index;
    this._currentPage = index;
    if (changed) this.changed();
    if (index === PERMISSIONS_PAGE) await this._requestPermissions();
  }

  _resetZoom(index: number): void {
    if (index < 0 || index >= this._tcs.length) return;
    this._animCtrls[index].stop();
    this._animCtrls[index].setListener(null);
    this._tcs[index].value = IDENTITY;
    this.setSwipe(true);
  }

  _handleDoubleTap(index: number, tap: Point): void {
    const tc = this._tcs[index];
    const ac = this._animCtrls[index];
    if (!tc || !ac) return;
    const target = doubleTapTarget(tc.value, tap, this.pageSize(index));
    this._animateTo(tc, ac, target);
    this.setSwipe(target === IDENTITY);
  }

  _animateTo(tc: TransformController, ac: AnimationController, target: PageTransform): void {
    const start = tc.value;
    // Only the latest zoom of a page drives it.
    ac.setListener(() => {
      tc.value = lerpTransform(start, target, easeInOut(ac.value));
    });
    ac.reset();
    ac.forward();
  }

  async _requestPermissions(): Promise<void> {
    debugLog('İzinler isteniyor...');
    try {
      await this.deps.permissions.requestPermissions(['notification', 'microphone']);
    } catch (e) {
      debugLog('İzin isteği başarısız: ', e);
    }
  }

  // ---- pinch and pan, as the page's zoom view reports them ----

  onInteractionStart(index: number, pointers: number): void {
    const tc = this._tcs[index];
    if (!tc) return;
    // A gesture takes the page from wherever an animation left it.
    this._animCtrls[index].stop();
    this.gestureStart[index] = tc.value;
    if (locksSwipeOnStart(tc.scale, pointers)) this.setSwipe(false);
  }

  /** The zoomed picture's laid-out size, which bounds its panning. */
  setPageSize(index: number, size: Size): void {
    this.pageSizes[index] = size;
  }

  private pageSize(index: number): Size {
    return this.pageSizes[index] ?? this.deps.screenSize();
  }

  onPinchUpdate(index: number, factor: number, focal: Point): void {
    const tc = this._tcs[index];
    const start = this.gestureStart[index];
    if (!tc || !start) return;
    tc.value = pinchTransform(start, factor, focal, this.pageSize(index));
  }

  onPanUpdate(index: number, dx: number, dy: number): void {
    const tc = this._tcs[index];
    const start = this.gestureStart[index];
    if (!tc || !start) return;
    tc.value = panTransform(start, dx, dy, this.pageSize(index));
  }

  onInteractionEnd(index: number): void {
    const tc = this._tcs[index];
    if (!tc) return;
    this.gestureStart[index] = null;
    if (unlocksSwipeOnEnd(tc.scale)) this.setSwipe(true);
  }

  get showsEntryButton(): boolean {
    return this._currentPage === LAST_PAGE;
  }
}
