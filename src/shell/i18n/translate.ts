/**
 * Text lookup by key in the current language, with named parameters. The
 * current locale is module state so that any code can translate without a
 * handle; the React layer re-renders by subscribing to `currentLocale`.
 */
import { Observable, type ReadonlyObservable } from "../observable";
import { type AppLocale, localeOfLanguageKey } from "../settings/settingsAppliers";
import type { CountKey, TranslationKey, UncountedKey } from "./translationKey";

export type { AppLocale };
export type { CountKey, KeyNamesAfter, KeyShownInPersian, TranslationKey } from "./translationKey";
export type TranslationTable = Readonly<Record<string, string>>;
export type TranslationTableName = "en_US" | "tr_TR" | "fa_IR" | "ps_AF";

// each table is its own chunk, fetched only for the language in use
const tableLoaders: Readonly<Record<TranslationTableName, () => Promise<TranslationTable>>> = {
  en_US: () => import("./tables/en_US").then((module) => module.en_US),
  tr_TR: () => import("./tables/tr_TR").then((module) => module.tr_TR),
  fa_IR: () => import("./tables/fa_IR").then((module) => module.fa_IR),
  ps_AF: () => import("./tables/ps_AF").then((module) => module.ps_AF),
};

/** Tables that hold every key, so that their language needs no fallback table. */
const completeTables: ReadonlySet<TranslationTableName> = new Set(["en_US", "fa_IR"]);

const loadedTables: Record<string, TranslationTable> = {};
const loadingTables = new Map<TranslationTableName, Promise<void>>();

export const fallbackLocale: AppLocale = { languageCode: "fa", countryCode: "IR" };

/** The order in which the locales are offered to the platform. */
export const supportedLocales: readonly AppLocale[] = [
  { languageCode: "en", countryCode: "US" },
  fallbackLocale,
  { languageCode: "ps", countryCode: "AF" },
  { languageCode: "tr", countryCode: "TR" },
];

/** The locale of a stored language key, compared exactly ("english" is not "English"); Persian otherwise. */
export function localeForLanguage(languageKey: string): AppLocale {
  return localeOfLanguageKey(languageKey) ?? fallbackLocale;
}

function tableNameOf(locale: AppLocale): string {
  return `${locale.languageCode}_${locale.countryCode}`;
}

function isTableName(name: string): name is TranslationTableName {
  return Object.hasOwn(tableLoaders, name);
}

/** The tables a locale's lookups read: its own (or its language's), and Persian where that one lacks keys. */
function tablesFor(locale: AppLocale | null): TranslationTableName[] {
  const fallbackName = tableNameOf(fallbackLocale) as TranslationTableName;
  if (locale === null) return [fallbackName];
  const ownName = tableNameOf(locale);
  const own = isTableName(ownName)
    ? ownName
    : (Object.keys(tableLoaders) as TranslationTableName[]).find((name) => name.split("_")[0] === locale.languageCode);
  if (own === undefined) return [fallbackName];
  return completeTables.has(own) ? [own] : [own, fallbackName];
}

function tablesLoadedFor(locale: AppLocale | null): boolean {
  return tablesFor(locale).every((name) => Object.hasOwn(loadedTables, name));
}

/**
 * Fetches the tables the locale reads, once each; a failed fetch may be tried
 * again. Done before the first draw and before a language switch applies, so
 * that `translate` itself never waits.
 */
export function loadTranslations(locale: AppLocale | null): Promise<void> {
  return Promise.all(
    tablesFor(locale).map((name) => {
      let loading = loadingTables.get(name);
      if (loading === undefined) {
        loading = tableLoaders[name]().then(
          (table) => {
            loadedTables[name] = table;
          },
          (error: unknown) => {
            loadingTables.delete(name);
            throw error;
          },
        );
        loadingTables.set(name, loading);
      }
      return loading;
    }),
  ).then(() => undefined);
}

/**
 * The lookup over any set of tables: the locale's own table, then a table of
 * the same language, then the fallback table, then the key itself.
 */
export function translateFrom(tables: Readonly<Record<string, TranslationTable>>, locale: AppLocale | null, key: string): string {
  const fallbackName = tableNameOf(fallbackLocale);
  const name = locale === null ? fallbackName : tableNameOf(locale);
  const candidates: (TranslationTable | undefined)[] = [tables[name]];
  if (locale !== null) {
    const sameLanguage = Object.keys(tables).find((tableName) => tableName.split("_")[0] === locale.languageCode);
    if (sameLanguage !== undefined) candidates.push(tables[sameLanguage]);
  }
  candidates.push(tables[fallbackName]);
  for (const table of candidates) {
    // own entries only: a key such as "constructor" must not find Object's prototype
    if (table !== undefined && Object.hasOwn(table, key)) return table[key] as string;
  }
  return key;
}

function sameLocale(a: AppLocale | null, b: AppLocale | null): boolean {
  if (a === null || b === null) return a === b;
  return a.languageCode === b.languageCode && a.countryCode === b.countryCode;
}

const locale = new Observable<AppLocale | null>(null, sameLocale);

/** Null only early in start-up, before the language is loaded; lookups then use Persian. */
export const currentLocale: ReadonlyObservable<AppLocale | null> = locale;

let latestLocaleRequest = 0;

/**
 * Loads the locale's tables, then sets the locale of every later lookup and
 * tells the subscribers, which re-render with the new texts; completes once
 * they have been told. With the tables already there it applies at once. When
 * a later call overtakes this one while it loads, the later one wins.
 */
export async function setCurrentLocale(next: AppLocale): Promise<void> {
  const request = ++latestLocaleRequest;
  if (!tablesLoadedFor(next)) await loadTranslations(next);
  if (request !== latestLocaleRequest) return;
  locale.value = { languageCode: next.languageCode, countryCode: next.countryCode };
}

export function translate<Key extends TranslationKey>(key: UncountedKey<Key>): string {
  return translateFrom(loadedTables, locale.value, key);
}

/**
 * The lookup for a key only known at run time (a service code, a table or
 * icon name after its prefix, an error's message): its text when a table holds
 * it, else the text unchanged, which is how callers recognise a missing entry.
 */
export function translateBuiltKey(text: string): string {
  return translateFrom(loadedTables, locale.value, text);
}

const NAMED_PARAMETER = /@([A-Za-z_][A-Za-z0-9_]*)/g;

/**
 * Replaces "@name" placeholders in one pass over whole names, so "@n" never
 * eats the start of "@name" and a replaced value is not scanned again.
 * Placeholders without a parameter stay as they are.
 */
export function fillNamedParameters(text: string, params: Readonly<Record<string, string>>): string {
  return text.replace(NAMED_PARAMETER, (placeholder, name: string) =>
    Object.hasOwn(params, name) ? (params[name] as string) : placeholder,
  );
}

export function translateWith<Key extends TranslationKey>(
  key: UncountedKey<Key>,
  params: Readonly<Record<string, string>>,
): string {
  return fillNamedParameters(translate(key), params);
}

const pluralRules = new Map<string, Intl.PluralRules>();

function pluralCategory(count: number): Intl.LDMLPluralRule {
  const language = (locale.value ?? fallbackLocale).languageCode;
  let rules = pluralRules.get(language);
  if (rules === undefined) {
    rules = new Intl.PluralRules(language);
    pluralRules.set(language, rules);
  }
  return rules.select(count);
}

/**
 * The text of a key that follows a count, in the form the language's plural
 * rule picks for it ("1 video", "2 videos"; Persian and Turkish keep one form),
 * with "@count" filled by the count and the other placeholders by `params`.
 */
export function translateCount(key: CountKey, count: number, params: Readonly<Record<string, string>> = {}): string {
  const text = translateFrom(loadedTables, locale.value, pluralCategory(count) === "one" ? `${key}_one` : key);
  return fillNamedParameters(text, { ...params, count: String(count) });
}

export type TextDirection = "rtl" | "ltr";

export function textDirection(of: AppLocale): TextDirection {
  return of.languageCode === "fa" || of.languageCode === "ps" ? "rtl" : "ltr";
}

/** What the document root's `lang` and `dir` should say for the locale. */
export function documentLanguageAttributes(of: AppLocale): { lang: string; dir: TextDirection } {
  return { lang: of.languageCode, dir: textDirection(of) };
}
