/** The e-mail address that still waits for its verification code; the splash reopens the verification on it. */
import { SETTING_KEYS } from "./settingKeys";
import { readSetting, saveSetting } from "./settingsStore";

function normalEmail(text: string): string {
  return text.trim().toLowerCase();
}

export async function readPendingEmailVerification(): Promise<string | undefined> {
  const stored = normalEmail((await readSetting(SETTING_KEYS.pendingEmailVerification)) ?? "");
  return stored === "" ? undefined : stored;
}

/** A blank address stores nothing. */
export async function savePendingEmailVerification(email: string): Promise<void> {
  const value = normalEmail(email);
  if (value !== "") await saveSetting(SETTING_KEYS.pendingEmailVerification, value);
}

/** Written as "", not deleted. */
export async function clearPendingEmailVerification(): Promise<void> {
  await saveSetting(SETTING_KEYS.pendingEmailVerification, "");
}

/** The address just verified, which the login offers until a sign-in on this device has a row. */
export async function readVerifiedEmailForLogin(): Promise<string | undefined> {
  const stored = normalEmail((await readSetting(SETTING_KEYS.verifiedEmailForLogin)) ?? "");
  return stored === "" ? undefined : stored;
}

export async function saveVerifiedEmailForLogin(email: string): Promise<void> {
  await saveSetting(SETTING_KEYS.verifiedEmailForLogin, normalEmail(email));
}
