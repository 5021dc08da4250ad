/*
 * Checks the four translation tables as data, without going through the lookup: which keys exist,
 * that the translations agree with the English table, and that rules of wording and spelling hold.
 * The English table is the yardstick; its key list is read once and shared by the tests, so a test
 * that sorts it works on a copy. Keys fall into groups by their form, and the listed group sizes
 * add up to the expected total. Many tests collect the offending entries and compare them with an
 * empty list, so a failure names them.
 */
import { describe, expect, it } from "vitest";
import { AppTranslations, keysStillInEnglish } from "./allTables";
import type { KeyShownInPersian, TranslationTableName } from "./translate";
import { LEGACY_TWIN_MARKERS } from "../../store/schema/migrations/linkLegacyTwins";

const tableNames = Object.keys(AppTranslations) as TranslationTableName[];
const english = AppTranslations.en_US;
const englishKeys = Object.keys(english);

function sortedKeys(table: Readonly<Record<string, string>>): string[] {
  return Object.keys(table).sort();
}

function placeholders(text: string): string[] {
  return (text.match(/@[A-Za-z_][A-Za-z0-9_]*|%[sd]|%\d|\{seconds\}/g) ?? []).sort();
}

/**
 * These three names must equal the ones written out in groupSizes: groupOf returns the constants
 * while the size tests look groups up by the listed names, so a rename in one place alone leaves a
 * listed group without keys.
 */
const RESULT_CODES = "upper-case result codes";
const OTHER_KEYS = "other keys";
const ENGLISH_TEXT_KEYS = "keys written as English text, country names and city names";

/** The key groups and their sizes: the result codes, one group per first word, the rest. */
const groupSizes: readonly (readonly [string, number])[] = [
  ["upper-case result codes", 60],
  ["account_", 7],
  ["add_", 26],
  ["admin_", 134],
  ["app_", 8],
  ["backup_", 10],
  ["category_", 12],
  ["color_", 12],
  ["confirm_", 6],
  ["contact_", 14],
  ["contacts_", 29],
  ["dakhl_", 58],
  ["data_", 32],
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
  ["help_", 78],
  ["home_", 25],
  ["icon_", 131],
  ["intro_", 27],
  ["invalid_", 11],
  ["loading_", 10],
  ["logout_", 10],
  ["merge_", 20],
  ["month_", 13],
  ["name_", 6],
  ["new_", 9],
  ["no_", 43],
  ["note_", 15],
  ["partner_", 30],
  ["password_", 19],
  ["phone_", 17],
  ["please_", 10],
  ["receipt_", 11],
  ["register_", 12],
  ["report_", 59],
  ["restore_", 34],
  ["save_", 8],
  ["search_", 6],
  ["select_", 26],
  ["share_", 25],
  ["support_", 23],
  ["thermal_", 26],
  ["total_", 7],
  ["transaction_", 19],
  ["update_", 13],
  ["user_", 17],
  ["verification_", 8],
  ["videos_", 18],
  ["other keys", 388],
  ["keys written as English text, country names and city names", 78],
];

const firstWordGroups = new Set(
  groupSizes.map(([name]) => name).filter((name) => ![RESULT_CODES, OTHER_KEYS, ENGLISH_TEXT_KEYS].includes(name)),
);

/** A key's group by its form: upper case, English text, or its first word when that has a group. */
function groupOf(key: string): string {
  // This test comes first because a code such as ERR_SHARE_EXISTS would also pass the next one,
  // which asks only for a capital letter or a space. Herat fails here on its small letters and is
  // caught there.
  if (/^[A-Z][A-Z0-9_]*$/.test(key)) return RESULT_CODES;
  if (/[A-Z ]/.test(key)) return ENGLISH_TEXT_KEYS;
  // The underscore is put back to match the listed prefixes: funny_message_7 gives funny_, while
  // dashboard gives dashboard_, which has no group and falls to the other keys.
  const firstWord = `${key.split("_")[0]}_`;
  return firstWordGroups.has(firstWord) ? firstWord : OTHER_KEYS;
}

function keysOfGroup(name: string): string[] {
  return englishKeys.filter((key) => groupOf(key) === name);
}

/**
 * Keys the English and Persian tables hold but the Turkish and Pashto ones do not; lookups in
 * those two languages end at the Persian text. The type argument ties the names to
 * KeyShownInPersian when types are checked.
 */
const shownInPersian: ReadonlySet<string> = new Set<KeyShownInPersian>([
  "ERR_PASSWORD_RESET_REQUIRED",
  "ERR_PASSWORD_TOO_SHORT",
  "ERR_SHARE_EXISTS",
  "ERR_UPDATE_REQUIRED",
]);

describe("key groups of the English table", () => {
  it("holds 1,863 keys", () => {
    expect(englishKeys).toHaveLength(1863);
  });

  // groupOf gives a key exactly one group, so the sizes sum to 1863; a new key therefore changes
  // both the total above and one size here.
  it.each(groupSizes)("group %s has %i keys", (name, count) => {
    expect(keysOfGroup(name)).toHaveLength(count);
  });

  it("puts every key in one of the listed groups", () => {
    // groupOf can return only listed names, so what fails here is a listed group that no key falls
    // into.
    expect(new Set(englishKeys.map(groupOf))).toEqual(new Set(groupSizes.map(([name]) => name)));
    // The sets above hide a group listed twice; the length does not.
    expect(groupSizes).toHaveLength(59);
  });

  it("numbers the funny messages 1 to 50", () => {
    const numbered = Array.from({ length: 50 }, (_, index) => `funny_message_${index + 1}`);
    expect(keysOfGroup("funny_").sort()).toEqual(numbered.sort());
  });
});

describe("translation tables", () => {
  it("keeps the table order en_US, tr_TR, fa_IR, ps_AF", () => {
    expect(tableNames).toEqual(["en_US", "tr_TR", "fa_IR", "ps_AF"]);
  });

  it("gives Persian exactly the English keys", () => {
    // The copy keeps the in-place sort from reordering englishKeys, which other tests share.
    expect(sortedKeys(AppTranslations.fa_IR)).toEqual([...englishKeys].sort());
  });

  it.each(["ps_AF", "tr_TR"] as const)("gives %s the English keys less the four Persian-only result codes", (name) => {
    const expected = englishKeys.filter((key) => !shownInPersian.has(key)).sort();
    // 1863 less 4. The number also catches a listed key that the English table does not hold, as
    // the filter would then remove fewer.
    expect(expected).toHaveLength(1859);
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
    const group = keysOfGroup(ENGLISH_TEXT_KEYS);
    // Without this check an empty group would let the next line pass with nothing compared.
    expect(group).not.toEqual([]);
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
    // the amount field's label and its error for an empty field: reads as neither an error nor a plea
    ["en_US", "enter_amount", "Enter the amount"],
    ["tr_TR", "enter_amount", "Tutarı girin"],
    ["fa_IR", "enter_amount", "مبلغ را وارد کنید"],
    ["ps_AF", "enter_amount", "مبلغ ولیکئ"],
    // a typed amount that is none says what an amount is
    ["en_US", "amount_invalid", "Enter an amount greater than 0 with at most two decimals"],
    ["tr_TR", "amount_invalid", "Sıfırdan büyük, en fazla iki ondalık basamaklı bir tutar girin"],
    ["fa_IR", "amount_invalid", "مبلغی بیشتر از صفر با حداکثر دو رقم اعشار وارد کنید"],
    ["ps_AF", "amount_invalid", "له صفر څخه زیات مبلغ ولیکئ، تر دوو اعشاري رقمونو پورې"],
    ["en_US", "balance_amount_invalid", "Enter a balance of 0 or more with at most two decimals"],
    ["fa_IR", "balance_amount_invalid", "موجودی را صفر یا بیشتر با حداکثر دو رقم اعشار وارد کنید"],
    // the home card's two expense figures, named by what each sums
    ["en_US", "overview_expense_transactions", "Expense Transactions"],
    ["en_US", "overview_category_expenses", "Category Expenses"],
    ["tr_TR", "overview_expense_transactions", "Gider İşlemleri"],
    ["tr_TR", "overview_category_expenses", "Kategori Giderleri"],
    ["fa_IR", "overview_expense_transactions", "تراکنش‌های مصرف"],
    ["fa_IR", "overview_category_expenses", "مصارف دسته‌ها"],
    ["ps_AF", "overview_expense_transactions", "د لګښت معاملې"],
    ["ps_AF", "overview_category_expenses", "د کټګوریو لګښتونه"],
    ["fa_IR", "intro_multilanguage_description", "از برنامه به فارسی، پشتو، انگلیسی یا ترکی استفاده کنید."],
    ["ps_AF", "intro_partners_description", "د هغو خلکو او کاروبارونو حسابونه اداره کړئ چې ورسره معامله کوئ."],
    ["ps_AF", "web_sharing_not_supported", "په دې براوزر کې لېږل نه کېږي"],
    ["ps_AF", "help_wait_seconds_short", "صبر وکړئ (@seconds)"],
    // the dashboard's help is seen only after a login: its restore step asks for none
    [
      "en_US",
      "help_step_restore_description",
      "When you log in on a new device, your backed-up data comes back by itself. You can also restore it any time from Settings.",
    ],
    ["en_US", "report_sec_expenses", "Expenses (by category)"],
    ["tr_TR", "report_sec_expenses", "Giderler (kategoriye göre)"],
  ] as const)("%s text of %s is fixed", (name, key, text) => {
    // The text is read straight from its table, so a missing entry gives undefined here and not
    // the Persian fallback.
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
      "videos_count_one",
      "Pakistan",
      "Herat",
      "Kandahar",
      "Kunduz",
      "Gardez",
      "Ahvaz",
    ],
  };

  it.each(Object.entries(sameAsEnglish))("%s leaves no text in English but the deliberate ones", (table, allowed) => {
    // The match is exact in both directions: a new untranslated text fails, and so does a listed
    // key once it gets a text of its own.
    expect(keysStillInEnglish(table as keyof typeof sameAsEnglish).sort()).toEqual([...allowed].sort());
  });
});

describe("what the Persian and Pashto texts may hold", () => {
  // names that stay Latin in a sentence: formats, the typed confirmation word, and the spam
  // folder's names as mail apps show them; units are spelled in the language
  const latinAllowed = new Set(["JSON", "HTML", "vCard", "DELETE", "Spam", "Junk", "Promotions"]);

  it.each(["fa_IR", "ps_AF"] as const)("%s writes no Latin word outside the short list", (name) => {
    const table = AppTranslations[name];
    const latin = Object.keys(table).flatMap((key) =>
      [...(table[key] as string).replace(/@[A-Za-z_][A-Za-z0-9_]*|%[sd]|%\d/g, "").matchAll(/[A-Za-z][A-Za-z0-9]*/g)]
        .map((match) => match[0])
        .filter((word) => !latinAllowed.has(word))
        .map((word) => `${key}: ${word}`),
    );
    expect(latin).toEqual([]);
  });

  // words whose parts must not join, searched for as written without the non-joiner
  const ZWNJ = "\u200c";
  const nonJoinerWords = ["طرف حساب‌ها", "یادداشت‌ها", "به‌روزرسانی", "راه‌اندازی", "ثبت‌نام", "همگام‌سازی", "می‌شود"];

  it.each(nonJoinerWords)("Persian writes %s with its non-joiner", (word) => {
    // Takes out only the non-joiner, not a space, and finds the joined spelling where it stands by
    // itself, between the text's ends or characters that are neither in the Arabic block nor a
    // non-joiner. A joined form inside a longer word is thus not reported. The backslashes are
    // doubled because the pattern is built from a string.
    const joined = new RegExp(`(^|[^\\u0600-\\u06FF\\u200c])${word.replaceAll(ZWNJ, "")}($|[^\\u0600-\\u06FF\\u200c])`);
    const table = AppTranslations.fa_IR;
    expect(Object.keys(table).filter((key) => joined.test(table[key] as string))).toEqual([]);
    // The correct spelling must occur somewhere, otherwise the check above would pass for a word
    // the texts no longer use.
    expect(Object.values(table).some((text) => text.includes(word))).toBe(true);
  });

  it("Pashto says expense, not debt, and unsaved, not unsafe", () => {
    const texts = Object.values(AppTranslations.ps_AF);
    // Both are word fragments, so they are also found inside longer and inflected forms.
    expect(texts.filter((text) => /بدهګ|ناخوندي/.test(text))).toEqual([]);
  });

  it("Turkish calls a partner a counterparty (Cari), never a co-owner (Ortak)", () => {
    // Two stems are needed because the final k turns into ğ before a vowel ending, as in ortağı.
    expect(Object.values(AppTranslations.tr_TR).filter((text) => /ortak|ortağ/i.test(text))).toEqual([]);
  });

  // twins written before they kept their expense's id are known by the marker of their day's language
  it.each(tableNames)("%s writes a twin's marker that the upgrade knows", (name) => {
    // Rewording expense_from_category in a table fails here until LEGACY_TWIN_MARKERS holds the
    // new wording too. Further markers in that list do not affect this check.
    expect(LEGACY_TWIN_MARKERS).toContain(AppTranslations[name].expense_from_category);
  });
});
