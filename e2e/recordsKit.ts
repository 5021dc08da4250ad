import { encode } from "fast-png";
import type { Page } from "playwright-core";
import { describe, expect } from "vitest";
import { en_US as en } from "../src/shell/i18n/tables/en_US";
import { fa_IR as fa } from "../src/shell/i18n/tables/fa_IR";
import {
  type BrowserSuite,
  dialog,
  phoneContext,
  saveSetting,
  screenshotOnFailure,
  settled,
  slideToEnd,
  startApp,
  screenshot as takeScreenshot,
  useBrowserSuite,
  tapNoticeAway,
} from "./harness";
export { signUpOverHttp as signUp } from "./harness";

// What the browser tests of the personal records (passwords, notes, memories and documents) share.

type Texts = Readonly<Record<string, string>>;

export const languages = [
  { short: "fa", setting: "farsi", locale: "fa-AF", dir: "rtl", texts: fa as Texts },
  { short: "en", setting: "English", locale: "en-US", dir: "ltr", texts: en as Texts },
] as const;

/** A 4 × 3 red picture. */
export function pngBytes(): Buffer {
  const data = new Uint8Array(4 * 3 * 4);
  for (let i = 0; i < data.length; i += 4) data.set([220, 30, 30, 255], i);
  return Buffer.from(encode({ width: 4, height: 3, data, channels: 4, depth: 8 }));
}

export async function slideDelete(page: Page): Promise<void> {
  const slide = dialog(page, "slide-delete-dialog");
  await slide.waitFor();
  // the dialog grows in; its slider is measured once it stands
  await settled(page);
  await slideToEnd(page, slide.locator('input[name="slide-to-delete"]'));
  await slide.locator('button[name="confirm-delete"]').click();
  await slide.waitFor({ state: "detached" });
}

export function noticeShown(page: Page, text: string): Promise<void> {
  return tapNoticeAway(page, text, { exact: true });
}

export async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await takeScreenshot(page, name);
}

export type RecordsLanguage = (typeof languages)[number];

export interface RecordsSuite {
  readonly suite: BrowserSuite;
  /** The language's text of a key, the key itself where there is none. */
  t(key: string): string;
  /** A new phone-sized page in the language, clipboard allowed, the app started in it. */
  start(): Promise<Page>;
}

/** The browser suite of one language, and the page start its tests share. */
export function useRecordsSuite(language: RecordsLanguage): RecordsSuite {
  const suite = useBrowserSuite();
  let page: Page | undefined;
  return {
    suite,
    t: (key) => language.texts[key] ?? key,
    async start() {
      screenshotOnFailure(() => page, `records-${language.short}-failed`);
      const context = await phoneContext(suite.browser, language.locale);
      await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: suite.service.origin });
      const opened = await context.newPage();
      page = opened;
      await startApp(opened, () => opened.goto(suite.appUrl));
      await saveSetting(opened, "language", language.setting);
      await startApp(opened, () => opened.reload());
      expect(await opened.evaluate(() => document.documentElement.dir)).toBe(language.dir);
      return opened;
    },
  };
}

/** The file's tests once in each language, each language with its own service and browser. */
export function describeRecords(title: string, tests: (records: RecordsSuite, language: RecordsLanguage) => void): void {
  describe.each(languages)(`${title} in $short`, (language) => tests(useRecordsSuite(language), language));
}
