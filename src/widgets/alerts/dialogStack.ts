import type { ReactNode } from 'react';

export interface DialogOptions {
  /** Names the dialog and its parts: "<testID>", "<testID>.backdrop", "<testID>.okay" … */
  testID: string;
  /** A tap outside closes the dialog with no result; otherwise such a tap does nothing. */
  dismissOnBackdrop: boolean;
  /** The system back action closes the dialog with no result; otherwise it does nothing. */
  dismissOnBack: boolean;
  layout: 'centered' | 'fullScreen';
  backdropColor?: string;
  /** What a screen reader announces the dialog as: its title or its message. */
  label?: string;
}

/** A centred dialog that a tap outside or the system back action closes with no result. */
export function dismissibleDialog(testID: string, label?: string): DialogOptions {
  return { testID, dismissOnBackdrop: true, dismissOnBack: true, layout: 'centered', label };
}

/** One open dialog, as its opener and its own buttons see it. */
export interface DialogHandle<T> {
  /** False once the dialog has been closed in any way. */
  readonly isOpen: boolean;
  /** The result the dialog was closed with; undefined when closed without one. */
  readonly result: Promise<T | undefined>;
  /** Closes this dialog, wherever it is in the stack; does nothing once it is closed. */
  close(result?: T): void;
}

export interface DialogEntry {
  readonly id: number;
  readonly options: DialogOptions;
  render(): ReactNode;
  dismiss(): void;
}

/** What screens hand to `AlertUser`: the value of `useDialogs()`. */
export interface DialogContext {
  open<T>(options: DialogOptions, render: (dialog: DialogHandle<T>) => ReactNode): DialogHandle<T>;
  /** Closes the top-most dialog with no result; false when none is open. */
  closeTopDialog(): boolean;
  readonly openCount: number;
}

type Listener = () => void;

/**
 * How many dialogs the hosts on screen show together, read-only: for what the app draws above
 * its hosts, which sees no host's own stack. A stack counts while a host follows it.
 */
class OpenDialogCount {
  private readonly shown = new Set<DialogStack>();
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly get = (): number => {
    let count = 0;
    for (const stack of this.shown) count += stack.openCount;
    return count;
  };

  follow(stack: DialogStack, isFollowed: boolean): void {
    if (isFollowed) this.shown.add(stack);
    else this.shown.delete(stack);
    this.changed();
  }

  changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const allOpenDialogs = new OpenDialogCount();
export const openDialogCount: Pick<OpenDialogCount, 'subscribe' | 'get'> = allOpenDialogs;

/** The modal dialogs on screen, bottom to top. */
export class DialogStack implements DialogContext {
  private entries: readonly DialogEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1) allOpenDialogs.follow(this, true);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) allOpenDialogs.follow(this, false);
    };
  };

  readonly getEntries = (): readonly DialogEntry[] => this.entries;

  get openCount(): number {
    return this.entries.length;
  }

  open<T>(options: DialogOptions, render: (dialog: DialogHandle<T>) => ReactNode): DialogHandle<T> {
    const id = this.nextId++;
    let isOpen = true;
    let settle: (value: T | undefined) => void = () => undefined;
    const result = new Promise<T | undefined>((resolve) => {
      settle = resolve;
    });
    const remove = () => this.remove(id);
    const handle: DialogHandle<T> = {
      get isOpen() {
        return isOpen;
      },
      result,
      close(value?: T) {
        if (!isOpen) return;
        isOpen = false;
        remove();
        settle(value);
      },
    };
    const entry: DialogEntry = {
      id,
      options,
      render: () => render(handle),
      dismiss: () => handle.close(),
    };
    this.entries = [...this.entries, entry];
    this.emit();
    return handle;
  }

  closeTopDialog(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (top === undefined) return false;
    top.dismiss();
    return true;
  }

  /**
   * The system back action while dialogs are open acts on the top-most one only and is always
   * consumed, so it never reaches the screen behind a modal dialog.
   */
  handleBack(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (top === undefined) return false;
    if (top.options.dismissOnBack) top.dismiss();
    return true;
  }

  handleBackdropPress(id: number): void {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (entry?.options.dismissOnBackdrop) entry.dismiss();
  }

  private remove(id: number): void {
    this.entries = this.entries.filter((entry) => entry.id !== id);
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
    if (this.listeners.size > 0) allOpenDialogs.changed();
  }
}
