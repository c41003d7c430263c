// The app's message bar as data: the one bar on screen and its time. Kept apart from the view so
// that a start that shows no bar loads none of it.
import { ObservableValue } from '../utils/observable_value';
import type { AppIcon } from './icons';

export interface MessageBarAction {
  label: string;
  onPress: () => void;
}

export interface MessageBarSpec {
  message: string;
  icon: AppIcon;
  /** Absent: the standard icon size of the action bar. */
  iconSize?: number;
  /** 0xAARRGGBB; absent: the theme's message-bar colours. */
  backgroundColor?: number;
  textColor?: number;
  durationMs: number;
  /** With an action the bar also has the close button "Kapat". */
  action?: MessageBarAction;
}

export interface MessageBarHost {
  show(spec: MessageBarSpec): void;
  /** Dismisses the bar on screen, if any. */
  clear(): void;
}

export interface ShownBar {
  id: number;
  spec: MessageBarSpec;
}

/** The store behind the host view; kept outside React so services can show bars too. */
export class MessageBarStore implements MessageBarHost {
  private readonly current = new ObservableValue<ShownBar | null>(null);
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  show(spec: MessageBarSpec): void {
    this.clear();
    const id = this.nextId++;
    this.timer = setTimeout(() => this.dismiss(id), spec.durationMs);
    this.current.set({ id, spec });
  }

  clear(): void {
    const shown = this.current.get();
    if (shown) this.dismiss(shown.id);
  }

  /** Dismisses bar `id` if it is still the one on screen; true when it was. */
  dismiss(id: number): boolean {
    if (this.current.get()?.id !== id) return false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.current.set(null);
    return true;
  }

  visible(): ShownBar | null {
    return this.current.get();
  }

  subscribe = (listener: () => void): (() => void) => this.current.subscribe(listener);
}
