/*
 * Holds the theme mode in memory, 'system' until loadSettings has asked the service, and then
 * calls the subscribers.
 */
import type { SettingsService, ThemeMode } from './SettingsService';

type Listener = () => void;

export class SettingsController {
  private mode: ThemeMode = 'system';
  private listeners: Listener[] = [];

  constructor(private readonly settingsService: SettingsService) {}

  get themeMode(): ThemeMode {
    return this.mode;
  }

  async loadSettings(): Promise<void> {
    this.mode = await this.settingsService.themeMode();
    for (const listener of this.listeners) listener();
  }

  subscribe(listener: Listener): () => void {
    // Replacing the array, not changing it, leaves a notification loop already under way
    // undisturbed.
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
}
