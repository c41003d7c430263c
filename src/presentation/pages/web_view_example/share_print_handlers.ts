// The app's side of the page's navigator.share and window.print(): only our own pages' main
// frame may open the share sheet or the print dialog (a lesson player from another site inside a
// portal page may not), and one share sheet is open at a time.
import { debugLog } from '../../../core/utils/debug_log';
import { isTrustedSender, type MessageSender } from '../../../core/web/origins';
import type { WebViewController } from '../../../core/web/web_view_controller';
import type { ShareOutcome } from '../../../core/platform/share_print';

export interface SharePrintDeps {
  /** Origins whose main frame may share and print (the portal's and the materials site's). */
  trustedOrigins: readonly string[];
  share(title: string, text: string): Promise<ShareOutcome>;
  print(title: string): Promise<void>;
}

// An intent's extras travel in one binder transaction; a page must not make it fail.
const MAX_TITLE = 200;
const MAX_TEXT = 20_000;
const SHARE_ID = /^s\d{1,9}_[a-z0-9]{0,16}$/;

/** The main frame of one of our pages (or, where the web view cannot tell frames, our page). */
export function isOwnMainFrame(sender: MessageSender | undefined, trusted: readonly string[]) {
  return sender?.isMainFrame !== false && isTrustedSender(sender, trusted);
}

const textField = (value: unknown, max: number) =>
  typeof value === 'string' ? value.slice(0, max) : '';

/** What the sheet shares: the page's text and its address, each on a line of its own. */
export function shareText(data: Record<string, unknown>): { title: string; text: string } {
  const text = textField(data.text, MAX_TEXT).trim();
  const url = typeof data.url === 'string' && /^https?:\/\//i.test(data.url) ? data.url : '';
  const lines = [text, url && !text.includes(url) ? url : ''].filter((l) => l !== '');
  return {
    title: textField(data.title, MAX_TITLE).trim(),
    text: lines.join('\n').slice(0, MAX_TEXT),
  };
}

export function installSharePrintHandlers(controller: WebViewController, deps: SharePrintDeps) {
  let sheetOpen = false;

  controller.addHandler('share', (args, sender) => {
    if (!isOwnMainFrame(sender, deps.trustedOrigins)) throw new Error('NotAllowedError');
    const [data, id] = args;
    if (data === null || typeof data !== 'object' || typeof id !== 'string' || !SHARE_ID.test(id)) {
      throw new Error('TypeError');
    }
    if (sheetOpen) throw new Error('NotAllowedError');
    const { title, text } = shareText(data as Record<string, unknown>);
    if (title === '' && text === '') throw new Error('TypeError');
    sheetOpen = true;
    const settle = (outcome: ShareOutcome | 'failed') => {
      sheetOpen = false;
      controller
        .evaluate(
          `window.__zeliSettleShare&&window.__zeliSettleShare(${JSON.stringify(id)},${JSON.stringify(outcome)})`,
        )
        .catch((e) => debugLog('Paylaşım sonucu sayfaya ulaşmadı: ', e));
    };
    deps.share(title, text).then(settle, (e) => {
      debugLog('Paylaşım açılamadı: ', e);
      settle('failed');
    });
    return 'opened';
  });

  controller.addHandler('print', async (args, sender) => {
    if (!isOwnMainFrame(sender, deps.trustedOrigins)) throw new Error('NotAllowedError');
    const title = textField(args[0], MAX_TITLE).trim();
    try {
      await deps.print(title);
    } catch (e) {
      debugLog('Yazdırılamadı: ', e);
    }
    return null;
  });
}
