// Talking to the frames: the preview's messages, which window sent one, the document-start bundle
// the preview server writes into every page, and a frame's camera or microphone request.
import { previewDevice } from '../device';
import type { WebViewProps } from './web_view_types';

const REGISTER_PATH = '/__preview/document-start';

export interface PreviewMessage {
  __zeliPreview: 1;
  kind: string;
  [key: string]: unknown;
}

export const isPreviewMessage = (m: unknown): m is PreviewMessage =>
  typeof m === 'object' && m !== null && (m as PreviewMessage).__zeliPreview === 1;

/** True when `source` is `root` or a frame somewhere inside it. */
export function isWithin(source: MessageEventSource | null, root: Window): boolean {
  let w = source as Window | null;
  for (let depth = 0; w && depth < 32; depth++) {
    if (w === root) return true;
    if (w.parent === w) return false;
    w = w.parent;
  }
  return false;
}

interface PreviewConfig {
  token?: string;
}

let registered: Promise<void> | null = null;
let registeredText: string | null = null;

/** Hands the bundle to the preview server, which writes it into every page from now on. */
export function registerDocumentStart(text: string): Promise<void> {
  if (registered && registeredText === text) return registered;
  registeredText = text;
  const token = (globalThis as { __zeliPreview?: PreviewConfig }).__zeliPreview?.token;
  registered = fetch(REGISTER_PATH, {
    method: 'POST',
    headers: { 'content-type': 'text/plain;charset=utf-8', 'x-zeli-preview': token ?? '' },
    body: text,
  }).then(
    (r) => {
      if (!r.ok) previewDevice.addLog(`[preview] document-start scripts refused (${r.status})`);
    },
    (e: unknown) => previewDevice.addLog('[preview] document-start scripts not sent: ' + String(e)),
  );
  return registered;
}

/**
 * A frame's camera or microphone request: only listed origins may ask (when a list is set), and
 * the app needs the phone's permission for each resource, asked for when it has none.
 */
export async function answerCapture(
  source: Window,
  origin: string,
  id: number,
  resources: unknown[],
  p: WebViewProps,
): Promise<void> {
  const listed = p.mediaCaptureAllowedOrigins;
  let allow = listed === undefined || listed.includes(origin);
  for (const r of resources) {
    if (!allow) break;
    if (r !== 'camera' && r !== 'microphone') allow = false;
    else allow = await previewDevice.requestPermission(r);
  }
  // A data page has an opaque origin, which only "*" reaches.
  source.postMessage(
    { __zeliPreview: 1, kind: 'capture-answer', id, allow },
    origin === 'null' ? '*' : origin,
  );
}
