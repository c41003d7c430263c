// What the stand-in keeps of a frame's place in its history, and the loads the app asked for.

export interface FrameState {
  url: string;
  origin: string | null;
  index: number;
  /** Entries at or before this index (of this origin) are hidden by clearHistory. */
  floor: { origin: string | null; index: number } | null;
  /** A shimmed document reported its start since the last load event. */
  started: boolean;
  title: string;
}

/** What the stand-in uses of a frame's Navigation API. */
export interface FrameNavigation {
  canGoBack: boolean;
  back(): { finished: Promise<unknown> };
}

/** Addresses the app loaded itself, for a short while: their loads are not the page's. */
export class AppNavigations {
  private readonly since = new Map<string, number>();

  add(url: string): void {
    this.since.set(url, Date.now());
  }

  /** True (once) when the app asked for `url` within the last two seconds. */
  delete(url: string): boolean {
    const at = this.since.get(url);
    this.since.delete(url);
    return at !== undefined && Date.now() - at < 2000;
  }
}
