import { platform, preferences } from '../platform';
import { ChangeNotifier } from './change-notifier';

export type ThemeMode = 'system' | 'light' | 'dark';

/** Stored as their index: system = 0, light = 1, dark = 2. */
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

export const DEFAULT_SEED_COLOR = 0xff00838f;

/** Split a 32-bit ARGB value into its bytes and join them again, so any stored form reads the same. */
export function argbOf(value: number): number {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** Theme mode and seed colour; the settings screen changes them. */
export class ThemeProvider extends ChangeNotifier {
  themeMode: ThemeMode = 'system';
  seedColor: number = DEFAULT_SEED_COLOR;
  /** Completes when the stored values have been read. */
  readonly loaded: Promise<void>;
  /** Set by a change made before the stored values arrived, so the load does not undo it. */
  private _modeChosen = false;
  private _colorChosen = false;

  constructor() {
    super();
    this.loaded = this._load();
  }

  private async _load(): Promise<void> {
    try {
      const prefs = await preferences();
      const mode = prefs.getInt('theme_mode');
      if (!this._modeChosen && mode !== null && mode >= 0 && mode < THEME_MODES.length) this.themeMode = THEME_MODES[mode];
      const color = prefs.getInt('theme_color');
      if (!this._colorChosen && color !== null) this.seedColor = argbOf(color);
    } catch (error) {
      platform().logger.debug(`ThemeProvider._load error: ${String(error)}`);
    }
    this.notifyListeners();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this._modeChosen = true;
    this.themeMode = mode;
    this.notifyListeners();
    try {
      await (await preferences()).setInt('theme_mode', THEME_MODES.indexOf(mode));
    } catch (error) {
      platform().logger.debug(`ThemeProvider.setThemeMode error: ${String(error)}`);
    }
  }

  async setSeedColor(color: number): Promise<void> {
    this._colorChosen = true;
    this.seedColor = argbOf(color);
    this.notifyListeners();
    try {
      await (await preferences()).setInt('theme_color', this.seedColor);
    } catch (error) {
      platform().logger.debug(`ThemeProvider.setSeedColor error: ${String(error)}`);
    }
  }
}
