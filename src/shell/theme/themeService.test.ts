/*
 * Checks which theme and font ThemeService holds and which mode it sets, with a plain object as
 * the stored settings and a list that records the modes.
 */
import { describe, expect, it } from "vitest";
import type { ThemeMode } from "./appTheme";
import { ThemeService } from "./themeService";

function serviceWith(stored: Record<string, string>) {
  const modes: ThemeMode[] = [];
  const service = new ThemeService(
    async (key) => stored[key] ?? null,
    (mode) => modes.push(mode),
  );
  return { service, modes };
}

describe("ThemeService.loadThemeMode", () => {
  // The stored text is held unchanged, but only the exact "dark" sets dark: "dark_theme" is held
  // and still sets light.
  it.each([
    [{}, "light", "Vazirmatn", "light"],
    [{ theme: "dark", font: "Ray" }, "dark", "Ray", "dark"],
    [{ theme: "dark_theme" }, "dark_theme", "Vazirmatn", "light"],
    [{ theme: "system_theme" }, "system_theme", "Vazirmatn", "light"],
  ])("with %j holds %s and %s and sets %s", async (stored, theme, font, mode) => {
    const { service, modes } = serviceWith(stored);
    await service.loadThemeMode();
    expect(service.theme.value).toBe(theme);
    expect(service.font.value).toBe(font);
    // Comparing the whole list also proves that the mode is set just once.
    expect(modes).toEqual([mode]);
  });

  it("starts with light and Javan before anything is read", () => {
    const { service } = serviceWith({});
    expect([service.theme.value, service.font.value]).toEqual(["light", "Javan"]);
  });
});
