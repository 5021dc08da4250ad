/*
 * Checks the path from the stored font and theme keys to the properties written on the root
 * element. The first groups test the pure steps: family names and stacks, modes, text styles,
 * colours and the contrast of both colour schemes. The last one drives ThemeApplier with a fake
 * root and a fake device preference, which record writes and send changes without a browser. There
 * the order of calls matters, because the applier remembers its mode, its font and the look it
 * wrote last.
 */
import { describe, expect, it } from "vitest";
import { buildDarkTheme, buildLightTheme, themeModeFor } from "./appTheme";
import { withOpacity } from "./colors";
import { darkColorScheme, lightColorScheme } from "./colorScheme";
import { fontFamilyFor, fontFamilyStack } from "./fonts";
import { buildTextTheme } from "./textTheme";
import { type DarkPreference, ThemeApplier } from "./themeApplier";
import { elevationShadow } from "./themeVariables";

describe("fonts", () => {
  it.each([
    ["default_font", "Roboto"],
    ["Ray", "Ray"],
    ["IRANYekanMobile", "IRANYekanMobile"],
    ["Vazirmatn", "Vazirmatn"],
    ["SomethingElse", "SomethingElse"],
  ])("%s uses the family %s", (key, family) => {
    expect(fontFamilyFor(key)).toBe(family);
  });

  it("builds both themes on the chosen family", () => {
    expect(buildLightTheme("Ray").textTheme.bodyMedium.family).toBe("Ray");
    expect(buildDarkTheme("Ray").fontFamily).toBe("Ray");
    expect(buildLightTheme("default_font").fontFamily).toBe("Roboto");
  });

  it("falls back to the standard family, and to the bundled Persian face only where the family has none", () => {
    expect(fontFamilyStack("Ray")).toBe('"Ray", "Roboto", system-ui, sans-serif');
    expect(fontFamilyStack("IRANYekanMobile")).toBe('"IRANYekanMobile", "Roboto", system-ui, sans-serif');
    expect(fontFamilyStack("Roboto")).toBe('"Roboto", "Vazirmatn", system-ui, sans-serif');
    expect(fontFamilyStack("Tahoma")).toBe('"Tahoma", "Roboto", "Vazirmatn", system-ui, sans-serif');
  });

  it("keeps a stored family with quotes or control characters one CSS string", () => {
    // The quote gets a backslash and the newline is dropped, so the text after the quote stays
    // part of the family name and cannot begin a declaration of its own.
    expect(fontFamilyStack('x"; color: red\n')).toMatch(/^"x\\"; color: red", "Roboto"/);
  });
});

describe("theme modes", () => {
  // Only the exact setting keys lead away from light: "dark" is the name of a mode but not a key,
  // so it gives light.
  it.each([
    ["dark_theme", "dark"],
    ["system_theme", "system"],
    ["light_theme", "light"],
    ["dark", "light"],
    ["", "light"],
  ])("%j gives %s", (key, mode) => {
    expect(themeModeFor(key)).toBe(mode);
  });
});

describe("text theme and colours", () => {
  it("holds the fifteen styles with their sizes and weights", () => {
    const theme = buildTextTheme("#0F172A", "Ray");
    expect(Object.keys(theme)).toHaveLength(15);
    expect(theme.displayLarge).toEqual({ size: 32, weight: 700, family: "Ray", color: "#0F172A" });
    expect(theme.headlineMedium).toMatchObject({ size: 28, weight: 600 });
    expect(theme.bodySmall).toMatchObject({ size: 12, weight: 400 });
    expect(theme.labelSmall).toMatchObject({ size: 10, weight: 600 });
  });

  it("writes translucent colours as rgba", () => {
    expect(withOpacity("#64748B", 0.2)).toBe("rgba(100, 116, 139, 0.2)");
    // Five digits have to throw; parsed anyway, the last channel would be read from a single
    // digit.
    expect(() => withOpacity("64748", 1)).toThrow();
  });

  it("differs between the looks where the design says so", () => {
    const light = buildLightTheme("Ray");
    const dark = buildDarkTheme("Ray");
    expect([light.colors.primary, dark.colors.primary]).toEqual(["#4F46E5", "#BAC3FF"]);
    expect([light.colors.background, dark.colors.background]).toEqual(["#F8FAFC", "#0F172A"]);
    expect([light.button.filledElevation, dark.button.filledElevation]).toEqual([2, 3]);
    expect(elevationShadow(0, "black")).toBe("none");
  });

  // WCAG relative luminance and contrast ratio
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const contrast = (one: string, other: string) => {
    // Sorting puts the lighter colour on top, so the order of the arguments does not matter: black
    // and white give 1.05 / 0.05 = 21 either way.
    const [light, dark] = [luminance(one), luminance(other)].sort((x, y) => y - x);
    return (light! + 0.05) / (dark! + 0.05);
  };

  it.each([
    ["light", lightColorScheme],
    ["dark", darkColorScheme],
  ])("gives every %s text colour 4.5:1 against what it is drawn on", (_, colors) => {
    // Text colour first, its ground second. The key types make a misspelt colour name a compile
    // error.
    const pairs: [keyof typeof colors, keyof typeof colors][] = [
      ["onSurface", "surface"],
      ["onSurface", "background"],
      ["onSurface", "surfaceContainerHighest"],
      ["onSurfaceVariant", "surface"],
      ["onSurfaceVariant", "background"],
      ["onSurfaceVariant", "surfaceContainerHighest"],
      ["primary", "surface"],
      ["primary", "background"],
      ["primary", "surfaceContainerHighest"],
      ["error", "surface"],
      ["onPrimary", "primary"],
      ["onSecondary", "secondary"],
      ["onError", "error"],
      ["onPrimaryContainer", "primaryContainer"],
      ["onSecondaryContainer", "secondaryContainer"],
      ["onErrorContainer", "errorContainer"],
    ];
    // Collecting the failing pairs with their ratios lets one run name every colour that misses
    // the limit, and by how much.
    const failing = pairs
      .map(([text, ground]) => [`${text} on ${ground}`, contrast(colors[text], colors[ground])] as const)
      .filter(([, ratio]) => ratio < 4.5);
    expect(failing).toEqual([]);
  });
});

/**
 * Keeps the last value written under each name, so a test can read the resulting look.
 */
class FakeRoot {
  properties = new Map<string, string>();
  attributes = new Map<string, string>();
  /**
   * An arrow function, so it still writes to this root when it is taken off the style object, as
   * the write counter below does.
   */
  style = { setProperty: (name: string, value: string) => this.properties.set(name, value) };
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
}

class FakeDarkPreference implements DarkPreference {
  matches = false;
  private listeners = new Set<() => void>();
  addEventListener(_type: "change", listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: "change", listener: () => void) {
    this.listeners.delete(listener);
  }
  /**
   * The value changes before the listeners run because the applier reads it while it renders. They
   * are called even when the value stays the same.
   */
  flip(dark: boolean) {
    this.matches = dark;
    for (const listener of this.listeners) listener();
  }
}

describe("ThemeApplier", () => {
  it("switches the look's properties without anything else", () => {
    const root = new FakeRoot();
    const applier = new ThemeApplier(root, null);
    applier.applyTheme("dark_theme");
    expect(root.properties.get("--color-primary")).toBe("#BAC3FF");
    expect(root.attributes.get("data-theme")).toBe("dark");
    applier.applyTheme("light_theme");
    expect(root.properties.get("--color-primary")).toBe("#4F46E5");
    expect(root.properties.get("--color-outline")).toBe("rgba(100, 116, 139, 0.2)");
    // The shorthand holds weight, size, line height and then the family stack, in which
    // "default_font" has become "Roboto".
    expect(root.properties.get("--text-title-large")).toMatch(/^600 18px\/1.4 "Roboto"/);
  });

  it("applies a font change to the look in use", () => {
    const root = new FakeRoot();
    const applier = new ThemeApplier(root, null);
    applier.applyTheme("dark_theme");
    // Only the font is given, so dark must come from the mode that the applier remembers.
    applier.applyFont("Mahoor");
    expect(root.properties.get("--font-family")).toMatch(/^"Mahoor"/);
    expect(root.attributes.get("data-theme")).toBe("dark");
  });

  it("follows the device in system mode, and only then", () => {
    const root = new FakeRoot();
    const device = new FakeDarkPreference();
    const applier = new ThemeApplier(root, device);
    applier.applyTheme("system_theme");
    expect(root.attributes.get("data-theme")).toBe("light");
    device.flip(true);
    expect(root.attributes.get("data-theme")).toBe("dark");
    applier.applyTheme("light_theme");
    // The device is dark already, but its listeners are called all the same. The applier is still
    // subscribed and has to ignore the call, since its mode is now light.
    device.flip(true);
    expect(root.attributes.get("data-theme")).toBe("light");
    applier.dispose();
  });

  it("writes the root again only when the look changes, whatever way it was asked for", () => {
    const root = new FakeRoot();
    let writes = 0;
    const setProperty = root.style.setProperty;
    // The applier looks this function up on the style object at every write, so replacing it is
    // enough to count them all.
    root.style.setProperty = (name, value) => {
      writes++;
      return setProperty(name, value);
    };
    const device = new FakeDarkPreference();
    const applier = new ThemeApplier(root, device);
    // Each step starts from the look the one before it left, so the order matters. Asking for dark
    // writes nothing because the device has already led to the same brightness and font, although
    // the mode changes from system to dark.
    const steps: [string, () => void, boolean][] = [
      ["light", () => applier.applyTheme("light_theme"), true],
      ["light again", () => applier.applyThemeMode("light"), false],
      ["system on a light device", () => applier.applyTheme("system_theme"), false],
      ["the same font", () => applier.applyFont("default_font"), false],
      ["the device turns dark", () => device.flip(true), true],
      ["dark asked for", () => applier.applyTheme("dark_theme"), false],
      ["another font", () => applier.applyFont("Mahoor"), true],
    ];
    for (const [step, run, repaints] of steps) {
      // Reset for each step, so that the count tells about this step alone.
      writes = 0;
      run();
      expect(writes > 0, step).toBe(repaints);
    }
    expect(root.attributes.get("data-theme")).toBe("dark");
    expect(root.properties.get("--font-family")).toMatch(/^"Mahoor"/);
  });
});
