import { setDebugLogSink } from '../src/core/utils/debug_log';

/**
 * The debug log lines of the running test: the sink is set for the whole file (so lines that
 * arrive between tests land here too) and emptied before each test.
 */
export function captureDebugLog(): string[] {
  const lines: string[] = [];
  let restore: (() => void) | undefined;
  beforeAll(() => {
    restore = setDebugLogSink((line) => lines.push(line));
  });
  beforeEach(() => {
    lines.length = 0;
  });
  afterAll(() => restore?.());
  return lines;
}
