// Pushing the error page and learning when it is gone: the route carries an id, and the screen
// reports that id when it leaves.
import type { AppNavigator } from '../../../core/navigation/navigator';

const waiting = new Map<number, () => void>();
let nextId = 1;

/** Pushes the error page; resolves when that page has been popped. */
export function openErrorScreen(
  navigator: AppNavigator,
  title: string,
  message: string,
): Promise<void> {
  const closedId = nextId++;
  const closed = new Promise<void>((resolve) => waiting.set(closedId, resolve));
  try {
    navigator.push('ErrorScreen', { title, message, closedId });
  } catch (e) {
    waiting.delete(closedId);
    throw e;
  }
  return closed;
}

/** The error page with this id has left the screen. */
export function errorScreenClosed(closedId: number | undefined): void {
  if (closedId === undefined) return;
  waiting.get(closedId)?.();
  waiting.delete(closedId);
}
