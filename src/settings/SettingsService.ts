import { Appearance } from 'react-native';

export type ThemeMode = 'system' | 'light' | 'dark';

/** Local settings; the only one is the theme mode, which follows the device. */
export class SettingsService {
  async themeMode(): Promise<ThemeMode> {
    const scheme = Appearance.getColorScheme();
    return scheme === 'light' || scheme === 'dark' ? scheme : 'system';
  }
}
