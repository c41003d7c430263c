import type { ScreenContext } from '../screen_context';
import type { AppIcon } from '../ui/icons';

export const ACTION_SNACKBAR_MS = 20000;

/**
 * A bar with an action button and "Kapat", shown for 20 s. The action runs once, after the bar
 * has started to close; its result is not awaited.
 */
export function showCustomActionSnackBar(
  context: ScreenContext,
  message: string,
  icon: AppIcon,
  backgroundColor: number,
  textColor: number,
  actionLabel: string,
  onAction: () => unknown,
): void {
  context.messageBars.show({
    message,
    icon,
    backgroundColor,
    textColor,
    durationMs: ACTION_SNACKBAR_MS,
    action: {
      label: actionLabel,
      onPress: () => {
        try {
          const r = onAction();
          if (r instanceof Promise) r.catch(() => undefined);
        } catch {
          // The caller's failure stays with the caller.
        }
      },
    },
  });
}
