// Whether the portal page's web view is covered by a view of the app's own: from a failed
// main-frame load until the next one succeeds, so the system's English error page is never seen.
// It only covers: the web view keeps the failed page, its history and its reload.

/**
 * The library sends a failed load's finish just before its error, in one go from the native
 * side. A finish lifts the cover only once the events already on their way have come in.
 */
export class FailedLoadCover {
  private covered = false;
  private lift: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly onChange: () => void) {}

  isCovered(): boolean {
    return this.covered;
  }

  /** A main-frame load failed (react-native-webview's onError). */
  onError(): void {
    this.cancelLift();
    this.set(true);
  }

  /** A main-frame load finished, failed or not (react-native-webview's onLoad). */
  onLoad(): void {
    if (!this.covered) return;
    this.cancelLift();
    this.lift = setTimeout(() => {
      this.lift = null;
      this.set(false);
    }, 0);
  }

  dispose(): void {
    this.cancelLift();
  }

  private cancelLift(): void {
    if (this.lift !== null) clearTimeout(this.lift);
    this.lift = null;
  }

  private set(covered: boolean): void {
    if (covered === this.covered) return;
    this.covered = covered;
    this.onChange();
  }
}
