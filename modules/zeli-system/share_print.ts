// Typed surface of the share sheet and print service (ZeliSharePrintModule.kt, Android).
import { requireOptionalNativeModule } from 'expo-modules-core';

export const SHARE_PRINT_MODULE_NAME = 'ZeliSharePrint';

/** "shared" once a target was chosen; "dismissed" when the sheet closed without one. */
export type ShareOutcome = 'shared' | 'dismissed';

export interface ZeliSharePrintNativeModule {
  /** Opens Android's share sheet for plain text; settles when the sheet closes. */
  share(title: string, text: string): Promise<ShareOutcome>;
  /**
   * Prints the web view behind the view tag through Android's print service, its job named
   * `jobName`; resolves once the print dialog is open.
   */
  printWebView(viewTag: number, jobName: string): Promise<void>;
}

/** The native module, or null where it is not linked (tests, an app built without it). */
export function loadSharePrintModule(): ZeliSharePrintNativeModule | null {
  return requireOptionalNativeModule<ZeliSharePrintNativeModule>(SHARE_PRINT_MODULE_NAME);
}
