// Debug-only logging. Release builds stay silent; nothing here is ever shown to the user.

declare const __DEV__: boolean | undefined;

const enabled = (): boolean => (typeof __DEV__ === 'undefined' ? true : __DEV__);

export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

/** Lets tests read the log. Returns a function that restores the previous sink. */
export function setDebugLogSink(next: LogSink): () => void {
  const prev = sink;
  sink = next;
  return () => {
    sink = prev;
  };
}

export function debugLog(prefix: string, detail?: unknown): void {
  if (!enabled()) return;
  sink(detail === undefined ? prefix : prefix + describe(detail));
}

function describe(value: unknown): string {
  if (value instanceof Error) return value.message || String(value);
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
