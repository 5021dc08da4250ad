/**
 * The key types, taken from the English table, which holds every key. Only
 * its type is read here: the tables stay chunks of their own.
 */
import type { en_US } from "./tables/en_US";

export type TranslationKey = keyof typeof en_US;

/** Result codes that the Pashto and Turkish tables leave to the Persian text. */
export type KeyShownInPersian =
  "ERR_PASSWORD_RESET_REQUIRED" | "ERR_PASSWORD_TOO_SHORT" | "ERR_SHARE_EXISTS" | "ERR_UPDATE_REQUIRED";

type NamesAfter<Key, Prefix extends string> = Key extends `${Prefix}${infer Name}` ? Name : never;

/** What follows the prefix in the keys that start with it: `KeyNamesAfter<"color_">` is "red" | "green" | … */
export type KeyNamesAfter<Prefix extends string> = NamesAfter<TranslationKey, Prefix>;

type BaseOfOne<Key> = Key extends `${infer Base}_one` ? Base : never;

/** Keys whose text follows a count: each has its "_one" form beside it, looked up by `translateCount`. */
export type CountKey = Extract<BaseOfOne<TranslationKey>, TranslationKey>;

/**
 * What `translate` takes: any key, but a count's key (or its "_one" form)
 * written out refuses to compile, for it goes through `translateCount`.
 */
export type UncountedKey<Key extends TranslationKey> = Key &
  ([Key] extends [CountKey | `${CountKey}_one`] ? { countedKeyNeedsTranslateCount: never } : unknown);
