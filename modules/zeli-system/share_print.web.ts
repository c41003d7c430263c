// The share sheet and print service in the preview. The sheet is drawn over the phone's screen
// and lists what would be shared; choosing a target shares, closing it dismisses, as on the
// phone. Printing opens the browser's print preview of the portal frame that is shown.
import { previewDevice } from '../../src/preview/device';
import type { ShareOutcome, ZeliSharePrintNativeModule } from './share_print';

export type { ShareOutcome, ZeliSharePrintNativeModule } from './share_print';

const TARGETS = ['Messages', 'Mail', 'Drive'];

let closeOpenSheet: ((outcome: ShareOutcome) => void) | null = null;

function el(tag: string, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElement {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

function showSheet(title: string, text: string): Promise<ShareOutcome> {
  // A sheet that never reported ends before a new one opens, as on the phone.
  closeOpenSheet?.('dismissed');
  const screen = document.querySelector('[data-testid="phone-screen"]') ?? document.body;
  const backdrop = el('div', {
    position: 'absolute',
    inset: '0',
    background: 'rgba(0,0,0,0.4)',
    zIndex: '2000',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
  });
  backdrop.setAttribute('data-testid', 'share-sheet');
  const sheet = el('div', {
    background: '#FFFFFF',
    borderRadius: '16px 16px 0 0',
    padding: '16px',
    fontFamily: 'system-ui, sans-serif',
  });
  sheet.append(el('div', { fontWeight: 'bold', marginBottom: '8px' }, 'Share'));
  const shown = el('div', { whiteSpace: 'pre-wrap', marginBottom: '12px', color: '#37474F' });
  shown.setAttribute('data-testid', 'share-sheet-content');
  if (title) shown.append(el('div', { fontWeight: 'bold' }, title));
  shown.append(el('div', {}, text));
  sheet.append(shown);
  const row = el('div', { display: 'flex', gap: '8px', flexWrap: 'wrap' });
  sheet.append(row);
  backdrop.append(sheet);
  screen.append(backdrop);
  previewDevice.addLog(`[device] share sheet: ${JSON.stringify({ title, text })}`);
  return new Promise<ShareOutcome>((resolve) => {
    const close = (outcome: ShareOutcome) => {
      if (closeOpenSheet !== close) return;
      closeOpenSheet = null;
      backdrop.remove();
      previewDevice.addLog(`[device] share sheet: ${outcome}`);
      resolve(outcome);
    };
    closeOpenSheet = close;
    for (const target of TARGETS) {
      const button = el('button', { padding: '8px 12px' }, target);
      button.setAttribute('data-testid', `share-target-${target.toLowerCase()}`);
      button.addEventListener('click', () => close('shared'));
      row.append(button);
    }
    const cancel = el('button', { padding: '8px 12px' }, 'Close');
    cancel.setAttribute('data-testid', 'share-sheet-close');
    cancel.addEventListener('click', () => close('dismissed'));
    row.append(cancel);
    backdrop.addEventListener('click', (e) => {
      if (e.target === backdrop) close('dismissed');
    });
  });
}

/** The portal frame on top: the last portal web view's frame in the phone. */
function shownPortalFrame(): HTMLIFrameElement | null {
  const frames = document.querySelectorAll<HTMLIFrameElement>(
    '[data-testid="portal-web-view-frame"]',
  );
  return frames.length > 0 ? frames[frames.length - 1] : null;
}

const webSharePrint: ZeliSharePrintNativeModule = {
  share: (title, text) => showSheet(title, text),
  async printWebView(_viewTag, jobName) {
    const frame = shownPortalFrame();
    const win = frame?.contentWindow as (Window & { __zeliSystemPrint?: () => void }) | null;
    if (!win) throw new Error('no portal frame to print');
    previewDevice.addLog(`[device] print: ${jobName}`);
    // The page's own print() goes to the app; the browser's is kept for this.
    (win.__zeliSystemPrint ?? win.print).call(win);
  },
};

export function loadSharePrintModule(): ZeliSharePrintNativeModule | null {
  return webSharePrint;
}
