import { describe, expect, it } from "vitest";
import { keysShownInPersianForPashtoAndTurkish, translationKeyGroups, translationKeys } from "./keys";
import { AppTranslations, keysStillInEnglish } from "./allTables";
import type { TranslationTableName } from "./translate";

const tableNames = Object.keys(AppTranslations) as TranslationTableName[];
const english = AppTranslations.en_US;

function sortedKeys(table: Readonly<Record<string, string>>): string[] {
  return Object.keys(table).sort();
}

function placeholders(text: string): string[] {
  return (text.match(/@[A-Za-z_][A-Za-z0-9_]*|%[sd]|%\d|\{seconds\}/g) ?? []).sort();
}

describe("key list", () => {
  it("holds 1,817 distinct keys", () => {
    expect(translationKeys).toHaveLength(1817);
    expect(new Set(translationKeys).size).toBe(1817);
  });

  it.each([
    ["upper-case result codes", 57],
    ["account_", 7],
    ["add_", 26],
    ["admin_", 130],
    ["app_", 8],
    ["backup_", 10],
    ["category_", 12],
    ["color_", 12],
    ["confirm_", 6],
    ["contact_", 14],
    ["contacts_", 22],
    ["dakhl_", 58],
    ["data_", 27],
    ["delete_", 51],
    ["download_", 6],
    ["edit_", 14],
    ["email_", 19],
    ["enter_", 15],
    ["expense_", 11],
    ["expenses_", 9],
    ["failed_", 16],
    ["fingerprint_", 6],
    ["font_", 6],
    ["funny_", 50],
    ["help_", 77],
    ["home_", 25],
    ["icon_", 131],
    ["intro_", 27],
    ["invalid_", 11],
    ["loading_", 10],
    ["logout_", 10],
    ["merge_", 16],
    ["month_", 13],
    ["name_", 6],
    ["new_", 9],
    ["no_", 43],
    ["note_", 14],
    ["partner_", 30],
    ["password_", 19],
    ["phone_", 15],
    ["please_", 10],
    ["receipt_", 11],
    ["register_", 12],
    ["report_", 57],
    ["restore_", 29],
    ["save_", 8],
    ["search_", 6],
    ["select_", 26],
    ["share_", 25],
    ["support_", 23],
    ["thermal_", 25],
    ["total_", 7],
    ["transaction_", 19],
    ["update_", 13],
    ["user_", 17],
    ["verification_", 8],
    ["videos_", 17],
    ["other keys", 378],
    ["keys written as English text, country names and city names", 78],
  ])("group %s has %i keys", (name, count) => {
    expect(translationKeyGroups.find((group) => group.name === name)?.keys).toHaveLength(count);
  });

  it("names every group once", () => {
    expect(translationKeyGroups).toHaveLength(59);
  });

  it("numbers the funny messages 1 to 50", () => {
    const funny = translationKeyGroups.find((group) => group.name === "funny_")?.keys ?? [];
    expect([funny[0], funny[49]]).toEqual(["funny_message_1", "funny_message_50"]);
  });
});

describe("translation tables", () => {
  it("keeps the table order en_US, tr_TR, fa_IR, ps_AF", () => {
    expect(tableNames).toEqual(["en_US", "tr_TR", "fa_IR", "ps_AF"]);
  });

  it("gives English and Persian exactly the listed keys", () => {
    const listed = [...translationKeys].sort();
    expect(sortedKeys(english)).toEqual(listed);
    expect(sortedKeys(AppTranslations.fa_IR)).toEqual(listed);
  });

  it.each(["ps_AF", "tr_TR"] as const)("gives %s the listed keys less the four Persian-only result codes", (name) => {
    const expected = translationKeys.filter((key) => !keysShownInPersianForPashtoAndTurkish.includes(key)).sort();
    expect(expected).toHaveLength(1813);
    expect(sortedKeys(AppTranslations[name])).toEqual(expected);
  });

  it.each(tableNames)("%s has no empty text", (name) => {
    const empty = Object.entries(AppTranslations[name]).filter(([, text]) => text.trim() === "");
    expect(empty).toEqual([]);
  });

  it.each(tableNames)("%s keeps the placeholders of the English text", (name) => {
    const table = AppTranslations[name];
    const differing = Object.keys(table).filter(
      (key) => placeholders(table[key] as string).join() !== placeholders(english[key] as string).join(),
    );
    expect(differing).toEqual([]);
  });

  it("writes the keys that are English text as themselves in English", () => {
    const group = translationKeyGroups.at(-1)?.keys ?? [];
    expect(group.filter((key) => english[key] !== key)).toEqual([]);
  });

  it.each([
    ["en_US", "ERR_INVALID_LOGIN", "Invalid email or password"],
    ["en_US", "ERR_SHARE_EXISTS", "This partner is already shared"],
    ["en_US", "database_init_error", "Database initialization error: %s"],
    ["en_US", "dakhl_create_first", "Please create a cash fund first"],
    ["en_US", "english_language", "English"],
    ["fa_IR", "ERR_SHARE_EXISTS", "این طرف حساب قبلاً به اشتراک گذاشته شده است"],
    ["fa_IR", "ERR_EMAIL_NOT_VERIFIED", "ایمیل شما هنوز تأیید نشده است. ابتدا کد تأیید را وارد کنید."],
    ["fa_IR", "app_name", "میرولتو"],
    ["fa_IR", "farsi", "فارسی"],
    ["ps_AF", "app_name", "میرولتو"],
    ["ps_AF", "dashboard", "ډشبورډ"],
    ["ps_AF", "select_dakhl", "دخل وټاکئ"],
    ["ps_AF", "database_init_error", "د ډیټابیز د پیل کولو تېروتنه: %s"],
    ["tr_TR", "app_name", "Mirvelto"],
    ["tr_TR", "dakhl_balance", "Bakiye"],
    ["tr_TR", "english_language", "İngilizce"],
    ["tr_TR", "press_back_again_to_exit", "Uygulamayı kapatmak için geri düğmesine iki kez basın"],
  ] as const)("%s text of %s is fixed", (name, key, text) => {
    expect(AppTranslations[name][key]).toBe(text);
  });
});

describe("keysStillInEnglish", () => {
  it("lists keys whose text equals the English one and leaves translated keys out", () => {
    const persian = keysStillInEnglish("fa_IR");
    expect(persian).toContain("delete_partner_type_hint");
    expect(persian).not.toContain("app_name");
    expect(persian).not.toContain("ERR_SHARE_EXISTS");
  });

  it("lists Turkish keys whose own text happens to match English too", () => {
    expect(keysStillInEnglish("tr_TR")).toContain("app_name");
    expect(keysStillInEnglish("tr_TR")).not.toContain("dashboard");
  });
});

describe("translated tables", () => {
  // the typed confirmation word, placeholder-only texts, and names or words that
  // read the same in that language
  const sameAsEnglish: Record<Exclude<TranslationTableName, "en_US">, string[]> = {
    fa_IR: ["delete_partner_type_hint", "percentage", "phone_digit_counter"],
    ps_AF: ["delete_partner_type_hint", "percentage", "phone_digit_counter"],
    tr_TR: [
      "app_name",
      "delete_partner_type_hint",
      "percentage",
      "phone_digit_counter",
      "font_iran_yekan",
      "font_javan",
      "font_mahoor",
      "font_ray",
      "month_hut",
      "month_mizan",
      "dinar",
      "riyal",
      "lira",
      "kaldar",
      "dakhl_transfer",
      "limit_amount",
      "telegram",
      "icon_spa",
      "icon_tablet",
      "icon_wifi",
      "Pakistan",
      "Herat",
      "Kandahar",
      "Kunduz",
      "Gardez",
      "Ahvaz",
    ],
  };

  it.each(Object.entries(sameAsEnglish))("%s leaves no text in English but the deliberate ones", (table, allowed) => {
    expect(keysStillInEnglish(table as keyof typeof sameAsEnglish).sort()).toEqual([...allowed].sort());
  });
});
