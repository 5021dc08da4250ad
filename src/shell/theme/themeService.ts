/**
 * The older, smaller controller over the "theme" and "font" settings. Start-up
 * registers it; the settings service applies the stored theme after it, so what
 * this one sets never stays visible.
 */
import { Observable } from "../observable";
import type { RegistryLifecycle } from "../registry";
import { readSetting } from "../settings/settingsStore";
import type { ThemeMode } from "./appTheme";
import { applyThemeMode } from "./applyTheme";
import { reportError } from "../../platform/errors";

export class ThemeService implements RegistryLifecycle {
  readonly themeSettingKey = "theme";
  readonly fontSettingKey = "font";
  readonly theme = new Observable("light");
  readonly font = new Observable("Javan");

  constructor(
    private readonly read: (key: string) => Promise<string | null> = readSetting,
    private readonly setThemeMode: (mode: ThemeMode) => void = applyThemeMode,
  ) {}

  /** The start-up load; the settings service waits for it so that its own theme is applied last. */
  loaded: Promise<void> = Promise.resolve();

  onStart(): void {
    // the look stays the default one; the log keeps why
    this.loaded = this.loadThemeMode().catch((error) => reportError("theme.load", error));
  }

  async loadThemeMode(): Promise<void> {
    const [storedTheme, storedFont] = await Promise.all([this.read(this.themeSettingKey), this.read(this.fontSettingKey)]);
    const theme = storedTheme ?? "light";
    const font = storedFont ?? "Vazirmatn";
    this.theme.value = theme;
    this.font.value = font;
    // only the exact text "dark" counts here; the settings service stores "dark_theme"
    this.setThemeMode(theme === "dark" ? "dark" : "light");
  }
}
