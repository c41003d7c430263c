// The app half of the page bridge: evaluations that give a result, and page calls to app
// handlers. Both web view controllers (react-native-webview and the Chromium test one) sit
// over one BridgeRouter, so the protocol is exercised the same way in tests and on the phone.
//
// The web view only offers "run this text in the main frame" (no result) and a message
// channel that every frame can post to. An evaluation therefore posts its own result back,
// tagged with a fresh random id that only the main frame ever sees; results with any other
// id are ignored, so another frame cannot answer an evaluation.

import { debugLog } from '../utils/debug_log';
import {
  EvaluateOptions,
  EvaluationError,
  EvaluationTimeoutError,
  PageHandler,
  type SentEvaluationResult,
} from './web_view_controller';
import { buildAnswerScript, buildEvaluationScripts } from './bridge_scripts';
import { BRIDGE_TAG } from './bridge_runtime';
import { isTrustedSender, type MessageSender } from './origins';

export const DEFAULT_EVALUATION_TIMEOUT_MS = 5000;

export interface BridgeRouterOptions {
  /** Runs a script in the main frame; its own result is not used. */
  inject(js: string): void | Promise<void>;
  /** Evaluation ids; the default draws 128 random bits. */
  randomId?: () => string;
  defaultTimeoutMs?: number;
  /**
   * Times the time-outs; default a JS timer. The phone passes a native delay, since JS timers are
   * held while the app is in the background and a gone page would then hang a sequence.
   */
  delay?: (ms: number) => Promise<void>;
  /**
   * Origins whose pages may call app handlers. The main frame is honoured when it is of one of
   * them; a subframe when it is, or the main frame shows one (a player embedded in a portal
   * page); a sender the web view could not tell, when the main frame shows one. Any other call
   * is dropped. Left out, every frame may call (a web view that shows only the app's own page).
   */
  trustedOrigins?: readonly string[];
}

/** A page's call to an app handler, as posted by the bridge runtime. */
export interface BridgeCallMessage {
  kind: 'call';
  callId: string;
  name: string;
  args: unknown[];
}

/** A page's report to an app handler that wants no answer, as posted by the bridge runtime. */
export interface BridgeNotifyMessage {
  kind: 'notify';
  name: string;
  args: unknown[];
}

/** An evaluation's result, as posted by the evaluation wrapper. */
export interface BridgeResultMessage {
  kind: 'result';
  id: string;
  ok: boolean;
  /** JSON text of the value; absent when the value was undefined or did not survive JSON. */
  value?: string;
  error?: string;
}

export type BridgeMessage = BridgeCallMessage | BridgeNotifyMessage | BridgeResultMessage;

const LOG_PREFIX = 'zeliBridge: ';

/** Reads one message from the channel; undefined when it is not a well-formed bridge message. */
export function parseBridgeMessage(data: string): BridgeMessage | undefined {
  let raw: unknown;
  try {
    raw = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined;
  const m = raw as Record<string, unknown>;
  if (m[BRIDGE_TAG] !== 1) return undefined;
  if (m.kind === 'call') {
    if (typeof m.callId !== 'string' || typeof m.name !== 'string' || !Array.isArray(m.args)) {
      return undefined;
    }
    return { kind: 'call', callId: m.callId, name: m.name, args: m.args };
  }
  if (m.kind === 'notify') {
    if (typeof m.name !== 'string' || !Array.isArray(m.args)) return undefined;
    return { kind: 'notify', name: m.name, args: m.args };
  }
  if (m.kind === 'result') {
    if (typeof m.id !== 'string' || typeof m.ok !== 'boolean') return undefined;
    if (m.value !== undefined && typeof m.value !== 'string') return undefined;
    if (m.error !== undefined && typeof m.error !== 'string') return undefined;
    return { kind: 'result', id: m.id, ok: m.ok, value: m.value, error: m.error };
  }
  return undefined;
}

/** 128 random bits as hex, from the platform's secure source when it has one. */
export function defaultRandomId(): string {
  const bytes = new Uint8Array(16);
  const c = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } }).crypto;
  if (c && typeof c.getRandomValues === 'function') {
    c.getRandomValues(bytes);
  } else {
    // No secure source in this runtime. Ids only ever travel into the main frame, so another
    // frame has no outputs to learn the generator's state from.
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  let hex = '';
  for (let i = 0; i < bytes.length; i++) hex += bytes[i].toString(16).padStart(2, '0');
  return hex;
}

interface PendingEvaluation {
  resolve(result: SentEvaluationResult): void;
  reject(error: Error): void;
  /** Stops a JS-timer time-out early; a delay cannot be stopped and finds the entry gone. */
  timer?: ReturnType<typeof setTimeout>;
}

export class BridgeRouter {
  private readonly _inject: (js: string) => void | Promise<void>;
  private readonly _randomId: () => string;
  private readonly _defaultTimeoutMs: number;
  private readonly _delay: ((ms: number) => Promise<void>) | undefined;
  private readonly _pending = new Map<string, PendingEvaluation>();
  private readonly _handlers = new Map<string, PageHandler>();
  private readonly _trustedOrigins: readonly string[] | undefined;

  constructor(opts: BridgeRouterOptions) {
    this._inject = opts.inject;
    this._trustedOrigins = opts.trustedOrigins;
    this._randomId = opts.randomId ?? defaultRandomId;
    this._defaultTimeoutMs = opts.defaultTimeoutMs ?? DEFAULT_EVALUATION_TIMEOUT_MS;
    this._delay = opts.delay;
  }

  /** Evaluations still waiting for their result. */
  get pendingCount(): number {
    return this._pending.size;
  }

  evaluate(source: string, options?: EvaluateOptions): Promise<unknown> {
    return this.evaluateWithSender(source, options).then((r) => r.value);
  }

  /** The evaluation's value, with the sender of the message that brought it. */
  evaluateWithSender(source: string, options?: EvaluateOptions): Promise<SentEvaluationResult> {
    const timeoutMs = options?.timeoutMs ?? this._defaultTimeoutMs;
    let id = this._randomId();
    // An injected generator could repeat itself; never let two evaluations share an id.
    while (this._pending.has(id)) id = this._randomId() + defaultRandomId();
    return new Promise<SentEvaluationResult>((resolve, reject) => {
      // Only this evaluation's entry: a later one may reuse the id once this one is answered.
      const expire = () => {
        if (this._pending.get(id)?.reject === reject && this._pending.delete(id)) {
          reject(new EvaluationTimeoutError(timeoutMs));
        }
      };
      let timer: ReturnType<typeof setTimeout> | undefined;
      if (this._delay) void this._delay(timeoutMs).then(expire, expire);
      else timer = setTimeout(expire, timeoutMs);
      this._pending.set(id, { resolve, reject, timer });
      const onError = (e: unknown) => {
        const entry = this._pending.get(id);
        if (!entry) return;
        this._pending.delete(id);
        clearTimeout(entry.timer);
        reject(new EvaluationError('could not run the script: ' + describe(e)));
      };
      // The flag only tells the texts of this evaluation apart; it is not the result's id.
      const flag = 'zeliEval_' + defaultRandomId();
      for (const part of buildEvaluationScripts(id, flag, source)) this._runInject(part, onError);
    });
  }

  addHandler(name: string, handler: PageHandler): void {
    this._handlers.set(name, handler);
  }

  removeHandler(name: string): void {
    this._handlers.delete(name);
  }

  hasHandler(name: string): boolean {
    return this._handlers.has(name);
  }

  /** One message from the web view's channel, from any frame. Never throws. */
  receive(data: string, sender?: MessageSender): void {
    const message = typeof data === 'string' ? parseBridgeMessage(data) : undefined;
    if (!message) {
      debugLog(LOG_PREFIX + 'unreadable message dropped: ', truncate(String(data)));
      return;
    }
    if (message.kind === 'result') {
      this._onResult(message, sender);
    } else if (this._trustedOrigins && !isTrustedSender(sender, this._trustedOrigins)) {
      // An advertisement frame, or a site the user followed a link to: no say over the app.
      debugLog(
        LOG_PREFIX + `call "${truncate(message.name)}" from an untrusted frame dropped: `,
        `${String(sender?.origin)} in ${truncate(String(sender?.mainFrameUrl))}`,
      );
    } else {
      this._onCall(message, sender);
    }
  }

  /** Fails every pending evaluation at once, e.g. when the web view goes away. */
  rejectAll(reason = 'the web view is gone'): void {
    const entries = [...this._pending.values()];
    this._pending.clear();
    for (const entry of entries) {
      clearTimeout(entry.timer);
      entry.reject(new EvaluationError(reason));
    }
  }

  private _onResult(message: BridgeResultMessage, sender: MessageSender | undefined): void {
    const entry = this._pending.get(message.id);
    if (!entry) {
      // Timed out already, or not ours to answer (another frame cannot know the id).
      debugLog(LOG_PREFIX + 'result with unknown id ignored');
      return;
    }
    this._pending.delete(message.id);
    clearTimeout(entry.timer);
    if (!message.ok) {
      entry.reject(new EvaluationError(message.error ?? 'evaluation failed'));
      return;
    }
    if (message.value === undefined) {
      entry.resolve({ value: undefined, sender });
      return;
    }
    try {
      entry.resolve({ value: JSON.parse(message.value), sender });
    } catch {
      entry.reject(new EvaluationError('unreadable evaluation result'));
    }
  }

  // A notify runs its handler like a call, and nothing goes back to the page.
  private _onCall(
    message: BridgeCallMessage | BridgeNotifyMessage,
    sender: MessageSender | undefined,
  ): void {
    const answer =
      message.kind === 'call'
        ? (ok: boolean, value: unknown) => this._answer(message.callId, ok, value)
        : () => undefined;
    const handler = this._handlers.get(message.name);
    if (!handler) {
      debugLog(LOG_PREFIX + 'no handler for ', message.name);
      answer(true, null);
      return;
    }
    let result: Promise<unknown>;
    try {
      result = Promise.resolve(handler(message.args, sender));
    } catch (e) {
      result = Promise.reject(e);
    }
    result.then(
      (value) => answer(true, value),
      (e: unknown) => {
        debugLog(LOG_PREFIX + `handler "${message.name}" failed: `, e);
        answer(false, describe(e));
      },
    );
  }

  private _answer(callId: string, ok: boolean, value: unknown): void {
    this._runInject(buildAnswerScript(callId, ok, value), (e) =>
      debugLog(LOG_PREFIX + 'could not deliver an answer: ', e),
    );
  }

  private _runInject(js: string, onError: (e: unknown) => void): void {
    try {
      const done = this._inject(js);
      if (done && typeof (done as Promise<void>).then === 'function') {
        (done as Promise<void>).then(undefined, onError);
      }
    } catch (e) {
      onError(e);
    }
  }
}

function describe(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  try {
    return String(e);
  } catch {
    return 'unknown error';
  }
}

function truncate(text: string): string {
  return text.length > 200 ? text.slice(0, 200) + '…' : text;
}
