import type { ScreenContext } from '../screen_context';
import type { AppIcon } from '../ui/icons';

export interface SnackBarOptions {
  backgroundColor?: number;
  /** Milliseconds; 3 s by default. */
  duration?: number;
  icon?: AppIcon;
  textColor?: number;
}

export const DEFAULT_SNACKBAR_MS = 3000;

/** A bar with an icon and a message; replaces whatever bar is showing. Does not wait for it. */
export function showCustomSnackBar(
  context: ScreenContext,
  message: string,
  { backgroundColor, duration = DEFAULT_SNACKBAR_MS, icon = 'warning', textColor }: SnackBarOptions = {},
): void {
  context.messageBars.show({
    message,
    icon,
    iconSize: 30,
    backgroundColor,
    textColor,
    durationMs: duration,
  });
}
