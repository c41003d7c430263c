// Stands in for the native share sheet and print service (ZeliSharePrintModule.kt) in tests:
// a share stays open until the test picks a target or dismisses the sheet, as on the phone; a
// print opens its dialog and resolves. Every call is recorded.
import type {
  ShareOutcome,
  ZeliSharePrintNativeModule,
} from '../../modules/zeli-system/share_print';

export interface FakeShareCall {
  title: string;
  text: string;
}

export class FakeSharePrintModule implements ZeliSharePrintNativeModule {
  readonly shares: FakeShareCall[] = [];
  readonly prints: { viewTag: number; jobName: string }[] = [];
  private open: ((outcome: ShareOutcome) => void) | null = null;
  private readonly waiters: (() => void)[] = [];

  share(title: string, text: string): Promise<ShareOutcome> {
    // A sheet that never reported ends before a new one opens (the native side does the same).
    this.open?.('dismissed');
    this.shares.push({ title, text });
    for (const w of this.waiters.splice(0)) w();
    return new Promise((resolve) => (this.open = resolve));
  }

  async printWebView(viewTag: number, jobName: string): Promise<void> {
    this.prints.push({ viewTag, jobName });
    for (const w of this.waiters.splice(0)) w();
  }

  get sheetOpen(): boolean {
    return this.open !== null;
  }

  /** The user picks a target (or dismisses the sheet). */
  close(outcome: ShareOutcome): void {
    const open = this.open;
    if (!open) throw new Error('no share sheet is open');
    this.open = null;
    open(outcome);
  }

  /** Resolves at the next share or print call. */
  nextCall(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  reset(): void {
    this.shares.length = 0;
    this.prints.length = 0;
    this.open = null;
  }
}

export const fakeSharePrintModule = new FakeSharePrintModule();
