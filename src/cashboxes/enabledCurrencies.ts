/**
 * Saving, uploading and restoring the enabled currencies: one to three keys, the
 * first primary, stored as `enabled_currencies` (comma-joined) and `currency`.
 */
import type { DatabaseSource } from "../store/repositories";
import { SETTING_KEYS } from "../shell/settings/settingKeys";
import type { SettingsService } from "../shell/settings/settingsService";
import { saveSetting } from "../shell/settings/settingsStore";
import { resolveServerUserId } from "../store/http";
import { isKnownCurrencyCode, MAX_ENABLED_CURRENCIES } from "./currencies";
import { fetchServerEnabledCurrencies, postEnabledCurrencies } from "./enabledCurrenciesRequests";
import { localCurrenciesInUse } from "./localCurrenciesInUse";

function normalizedCodes(codes: readonly string[]): string[] {
  const kept: string[] = [];
  for (const code of codes) {
    const key = code.trim().toLowerCase();
    if (key !== "" && !kept.includes(key)) kept.push(key);
  }
  return kept;
}

async function storeEnabledCurrencies(settings: SettingsService, codes: readonly string[]): Promise<boolean> {
  settings.enabledCurrencies.value = codes;
  settings.currency.value = codes[0] as string;
  const listSaved = await saveSetting(SETTING_KEYS.enabledCurrencies, codes.join(","));
  const primarySaved = await saveSetting(SETTING_KEYS.currency, codes[0] as string);
  return listSaved && primarySaved;
}

/**
 * Stores the choice (lower-cased, each key once, at most three; an empty choice
 * keeps the current primary), sends it to the service without waiting and
 * rebuilds the pages. False when the database did not take it: nothing is sent
 * then, and the values shown last only until the next start.
 */
export async function saveEnabledCurrencies(settings: SettingsService, codes: readonly string[]): Promise<boolean> {
  const kept = normalizedCodes(codes);
  const list = (kept.length > 0 ? kept : [settings.currency.value]).slice(0, MAX_ENABLED_CURRENCIES);
  const saved = await storeEnabledCurrencies(settings, list);
  if (saved) void settings.pushEnabledCurrencies([...list]);
  // every shown page draws again, so amounts, defaults and pickers use the new currencies
  settings.rebuildInterface();
  return saved;
}

/** The upload behind the settings service's push: nothing is sent, or kept for later, without a server user id. */
export async function uploadEnabledCurrencies(codes: readonly string[]): Promise<void> {
  const serverUserId = await resolveServerUserId();
  if (serverUserId === undefined) return;
  await postEnabledCurrencies(serverUserId, codes.join(","));
}

async function appendKnownCodes(merged: string[], source: () => Promise<readonly string[]>): Promise<void> {
  try {
    for (const entry of await source()) {
      const code = entry.trim().toLowerCase();
      if (code !== "" && isKnownCurrencyCode(code) && !merged.includes(code)) merged.push(code);
    }
  } catch {
    // an unreachable source only drops out of the merge
  }
}

/**
 * Rebuilds the choice after a restore: the service's list in its order, then the
 * currencies the local records use, alphabetically; known keys only, each once,
 * at most three. Nothing is sent back. With nothing found, the stored setting is
 * read again.
 */
export async function restoreEnabledCurrencies(
  database: DatabaseSource,
  settings: SettingsService,
  serverUserId: number,
): Promise<void> {
  const merged: string[] = [];
  await appendKnownCodes(merged, () => fetchServerEnabledCurrencies(serverUserId));
  await appendKnownCodes(merged, () => localCurrenciesInUse(database));
  if (merged.length === 0) {
    await settings.loadEnabledCurrencies(settings.currency.value);
    return;
  }
  await storeEnabledCurrencies(settings, merged.slice(0, MAX_ENABLED_CURRENCIES));
  settings.rebuildInterface();
}
