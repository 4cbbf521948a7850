import type { Unsubscribe } from '@/platform/store/types';

export const StoreNoticeTexts = {
  resetKeptAside:
    'Your saved demo data could not be read, so the demo data was reset. The old data is kept aside.',
  reset: 'Your saved demo data could not be read, so the demo data was reset.',
  saveFailed: 'Your demo data could not be saved on this device. The app keeps trying.',
  signInLostKeptAside:
    'Your saved sign-in could not be read, so you were signed out. The old sign-in data is kept aside. Sign in with the same number to get back to your trips, cards and cash.',
  signInLost:
    'Your saved sign-in could not be read, so you were signed out. Sign in with the same number to get back to your trips, cards and cash.',
  signInRepaired:
    'Part of your saved sign-in could not be read and was written again. The old sign-in data is kept aside.',
} as const;

/** What the embedded world has to tell the rider about the data it keeps: one text at a time. */
export class StoreNotices {
  private shown: string | null = null;
  private readonly listeners = new Set<() => void>();

  /** The text to show now, if any. */
  readonly current = (): string | null => this.shown;

  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Shows `text` in place of any text still shown. */
  tell(text: string): void {
    this.shown = text;
    this.notify();
  }

  /** The rider has read it. */
  dismiss(): void {
    if (this.shown === null) return;
    this.shown = null;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
