import type { QueryDocument } from '@/model/document';
import type { Hotspot } from '@/model/hotspot';
import type { SettingsModel } from '@/model/settingsModel';
import type { UserData } from '@/model/userData';

type Listener = () => void;

/** The one app state the screens share. */
export class GlobalProvider {
  /** Plain assignment does not notify; use `setUserData` to tell observers. */
  userData: UserData | null;
  readonly hotspots: readonly QueryDocument<Hotspot>[];
  readonly remoteSettings: QueryDocument<SettingsModel> | null;
  showMap = false;

  private listeners: Listener[] = [];
  private version = 0;

  constructor(
    hotspots: readonly QueryDocument<Hotspot>[],
    userData: UserData | null,
    remoteSettings: QueryDocument<SettingsModel> | null,
  ) {
    this.hotspots = hotspots;
    this.userData = userData;
    this.remoteSettings = remoteSettings;
  }

  setUserData(value: UserData | null): void {
    this.userData = value;
    this.notify();
  }

  setShowMap(value: boolean): void {
    this.showMap = value;
    this.notify();
  }

  /** Registers an observer; observers are told synchronously, in registration order. */
  subscribe(listener: Listener): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Changes with every notification; lets hooks tell one notification from the next. */
  getVersion(): number {
    return this.version;
  }

  private notify(): void {
    this.version += 1;
    for (const listener of this.listeners) listener();
  }
}
