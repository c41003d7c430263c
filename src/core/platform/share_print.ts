// The phone's share sheet and print service, for the portal page's "Paylaş" and "Yazdır".
import { findNodeHandle, Share } from 'react-native';

import {
  loadSharePrintModule,
  type ShareOutcome,
  type ZeliSharePrintNativeModule,
} from '../../../modules/zeli-system/share_print';
import { debugLog } from '../utils/debug_log';

export type { ShareOutcome };

export interface SystemSharePrint {
  share(title: string, text: string): Promise<ShareOutcome>;
  /** Prints the web view with native view tag `viewTag`. */
  print(viewTag: number, jobName: string): Promise<void>;
}

export function createSystemSharePrint(
  nativeModule: ZeliSharePrintNativeModule | null,
): SystemSharePrint {
  return {
    async share(title, text) {
      if (nativeModule) return nativeModule.share(title, text);
      // React Native's own sheet answers as soon as it opens and never tells a dismissal.
      debugLog('Paylaşım modülü yok: React Native paylaşımı kullanılıyor');
      await Share.share({ title, message: text });
      return 'shared';
    },
    async print(viewTag, jobName) {
      if (!nativeModule) throw new Error('printing needs the system module');
      await nativeModule.printWebView(viewTag, jobName);
    },
  };
}

export const systemSharePrint: SystemSharePrint = createSystemSharePrint(loadSharePrintModule());

/** A mounted view's native tag; -1 where there is none (or the platform has no tags, the web). */
export function viewTagOf(view: Parameters<typeof findNodeHandle>[0]): number {
  try {
    return findNodeHandle(view) ?? -1;
  } catch {
    return -1;
  }
}
