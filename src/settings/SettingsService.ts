export type ThemeMode = 'system' | 'light' | 'dark';

/** Local settings; the only one is the theme mode, which follows the device and is not stored. */
export class SettingsService {
  async themeMode(): Promise<ThemeMode> {
    return 'system';
  }
}
