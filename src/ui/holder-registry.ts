import type { ChangeNotifier } from '../core/providers/change-notifier';
import { LocaleProvider } from '../core/providers/locale-provider';
import { RadioProvider } from '../core/providers/radio-provider';
import { ThemeProvider } from '../core/providers/theme-provider';
import { TvProvider } from '../core/providers/tv-provider';

/**
 * The application-wide state holders, each created the first time a screen
 * reads it and kept until the application ends.
 */
export class HolderRegistry {
  private readonly made = new Map<string, ChangeNotifier>();

  constructor(private readonly factories: HolderFactories = defaultFactories) {}

  get<K extends keyof HolderFactories>(key: K): ReturnType<HolderFactories[K]> {
    let holder = this.made.get(key);
    if (!holder) {
      holder = this.factories[key](this);
      this.made.set(key, holder);
    }
    return holder as ReturnType<HolderFactories[K]>;
  }

  /** The holders made so far, for the developer console. */
  created(): Record<string, ChangeNotifier> {
    return Object.fromEntries(this.made);
  }

  disposeAll(): void {
    for (const holder of this.made.values()) holder.dispose();
    this.made.clear();
  }
}

/** Registered outermost first, as the root lists them; a holder may read the ones before it. */
export interface HolderFactories {
  theme: (registry: HolderRegistry) => ThemeProvider;
  locale: (registry: HolderRegistry) => LocaleProvider;
  tv: (registry: HolderRegistry) => TvProvider;
  radio: (registry: HolderRegistry) => RadioProvider;
}

export const defaultFactories: HolderFactories = {
  theme: () => new ThemeProvider(),
  locale: () => new LocaleProvider(),
  tv: (registry) => {
    const tv = new TvProvider();
    // Programme descriptions are kept in the interface language where a guide has several.
    tv.epgService.followInterfaceLanguage(registry.get('locale'));
    return tv;
  },
  radio: (registry) => {
    const radio = new RadioProvider();
    // The engine's own messages speak the interface language from the start.
    radio.followInterfaceLanguage(registry.get('locale'));
    return radio;
  },
};
