/**
 * Keeps the document's look in step with the theme mode and font: both are applied
 * without a reload by rewriting the custom properties on the root element.
 */
import { buildDarkTheme, buildLightTheme, type ThemeMode, themeModeFor } from "./appTheme";
import type { Brightness } from "./colorScheme";
import { themeVariables } from "./themeVariables";

/** The root element, or a fake of it in tests. */
export interface ThemeTarget {
  style: { setProperty(name: string, value: string): void };
  setAttribute(name: string, value: string): void;
}

/** The device's dark-mode preference. */
export interface DarkPreference {
  readonly matches: boolean;
  addEventListener(type: "change", listener: () => void): void;
  removeEventListener(type: "change", listener: () => void): void;
}

export class ThemeApplier {
  private mode: ThemeMode = "light";
  private fontKey = "default_font";
  /** The look last written to the target; start-up applies the same one several times. */
  private rendered = "";
  private readonly onSystemChange = () => {
    if (this.mode === "system") this.render();
  };

  constructor(
    private readonly target: ThemeTarget,
    private readonly darkPreference: DarkPreference | null,
  ) {
    darkPreference?.addEventListener("change", this.onSystemChange);
  }

  /** The "theme" setting: "dark_theme", "system_theme" or anything else for light. */
  applyTheme(themeKey: string): void {
    this.applyThemeMode(themeModeFor(themeKey));
  }

  applyThemeMode(mode: ThemeMode): void {
    this.mode = mode;
    this.render();
  }

  /** Both looks are rebuilt with the font; the one in use is applied. */
  applyFont(fontKey: string): void {
    this.fontKey = fontKey;
    this.render();
  }

  get brightness(): Brightness {
    if (this.mode === "system") return this.darkPreference?.matches ? "dark" : "light";
    return this.mode;
  }

  get currentFontKey(): string {
    return this.fontKey;
  }

  dispose(): void {
    this.darkPreference?.removeEventListener("change", this.onSystemChange);
  }

  private render(): void {
    const brightness = this.brightness;
    const look = `${brightness} ${this.fontKey}`;
    if (look === this.rendered) return;
    this.rendered = look;
    const theme = brightness === "dark" ? buildDarkTheme(this.fontKey) : buildLightTheme(this.fontKey);
    for (const [name, value] of Object.entries(themeVariables(theme))) {
      this.target.style.setProperty(name, value);
    }
    this.target.setAttribute("data-theme", brightness);
  }
}
