import { bestEffort } from './best_effort';
import { DarkThemePreference } from './dark_theme_preference';

type Listener = () => void;

/** Holds the theme flag in memory and tells its listeners whenever it is assigned. */
export class DarkThemeProvider {
  readonly darkThemePreference: DarkThemePreference;
  private flag = false;
  private readonly listeners = new Set<Listener>();

  constructor(preference: DarkThemePreference = new DarkThemePreference()) {
    this.darkThemePreference = preference;
  }

  get darkTheme(): boolean {
    return this.flag;
  }

  /** Keeps the value, writes it back without waiting, and notifies, even when unchanged. */
  set darkTheme(value: boolean) {
    this.flag = value;
    bestEffort(this.darkThemePreference.setDarkTheme(value), 'Storing the theme');
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
