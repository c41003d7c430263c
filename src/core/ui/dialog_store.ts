// The app's dialogs as data: what is open, in order, and how each one settles. Kept apart from
// the views so that a start that shows no dialog loads none of them.
import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { ObservableValue } from '../utils/observable_value';

export interface DialogOptions {
  /** A tap outside the dialog closes it (result undefined). */
  dismissable?: boolean;
  /** The system back action closes it (result undefined). Defaults to true. */
  dismissableBackButton?: boolean;
  /** Accessibility label of the barrier. */
  barrierLabel?: string;
  /** Style of the dialog's own surface (a transparent one lets the content draw its own). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * The content draws its own barrier and box over the whole screen (no Paper dialog around
   * it); the host still closes it on the system back action when allowed.
   */
  bare?: boolean;
}

export interface DialogHandle<T> {
  /** Settles once, when the dialog closes; undefined when closed without a result. */
  result: Promise<T | undefined>;
  close(value?: T): void;
  isOpen(): boolean;
}

export type DialogRender<T> = (close: (value?: T) => void) => React.ReactNode;

export interface DialogHost {
  show<T>(render: DialogRender<T>, options?: DialogOptions): DialogHandle<T>;
}

export interface OpenDialog {
  id: number;
  render: DialogRender<unknown>;
  options: DialogOptions;
  close: (value?: unknown) => void;
}

export class DialogStore implements DialogHost {
  private readonly open = new ObservableValue<readonly OpenDialog[]>([]);
  private nextId = 1;

  show<T>(render: DialogRender<T>, options: DialogOptions = {}): DialogHandle<T> {
    const id = this.nextId++;
    let settle!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((resolve) => (settle = resolve));
    let closed = false;
    const close = (value?: T) => {
      if (closed) return;
      closed = true;
      this.open.set(this.open.get().filter((d) => d.id !== id));
      settle(value);
    };
    this.open.set([
      ...this.open.get(),
      {
        id,
        render: render as DialogRender<unknown>,
        options,
        close: close as (v?: unknown) => void,
      },
    ]);
    return { result, close, isOpen: () => !closed };
  }

  list(): readonly OpenDialog[] {
    return this.open.get();
  }

  subscribe = (listener: () => void): (() => void) => this.open.subscribe(listener);
}
