/**
 * The sign-in road: the service first; the offline login only when the service
 * cannot be reached. A refusal by the service is final, so an old local password
 * never unlocks the app after a change or reset on the service.
 */
import { type AutoRestoreOptions, autoRestoreAfterLogin } from "../../backup";
import { scheduleSync } from "../../store/autoSync";
import { claimIdBlockOrReport } from "../../store/sync/idBlockClaim";
import { takeLocalDataFor } from "../../store/keptData";
import { printedError } from "../../store/http/apiErrors";
import type { User } from "../../store/models";
import type { VaultDatabaseSource } from "../../store/repositories/databaseSource";
import { hashLocalPassword } from "../../store/repositories/localPasswordHash";
import { UserRepository } from "../../store/repositories/userRepository";
import { isUnreachableFailure, readableFailure } from "../forms/authErrors";
import { refusalText } from "../../shell/i18n/serviceCodeTexts";
import { type JsonMap, postLogin, textOf } from "../requests/authRequests";
import { savePendingEmailVerification } from "../../shell/settings/pendingEmailVerification";
import { findLocalUserByEmail } from "./localAccounts";
import { loginAnswerToken, loginAnswerUser, userRowFromLogin } from "./loginAnswer";
import { offlineLogin } from "./offlineLogin";

export type SignInOutcome =
  /** The row is stored with the token and the automatic restore has run. */
  | { kind: "online" }
  | { kind: "offline" }
  /** The service said no, or its answer was unusable; `message` is ready to show. */
  | { kind: "refused"; message: string }
  /** A success for an account without a local row that is not verified yet. */
  | { kind: "unverified"; email: string }
  /** The service refused with "ERR_EMAIL_NOT_VERIFIED". */
  | { kind: "emailNotVerified"; email: string }
  | { kind: "forceUpdate" }
  /** Offline, and no local row has that address and password. */
  | { kind: "offlineRefused" };

/** The restore after a login: its progress dialog and the settings that take the restored currencies. */
export type LoginRestore = Pick<AutoRestoreOptions, "showDialog" | "settings">;

async function storeOnlineLogin(
  database: VaultDatabaseSource,
  answer: JsonMap,
  emailField: string,
  password: string,
  restore: LoginRestore | null,
): Promise<SignInOutcome> {
  const users = new UserRepository(database);
  const user = loginAnswerUser(answer);
  const answerEmail = textOf(user, "email");
  const existing = answerEmail === undefined ? undefined : await findLocalUserByEmail(users, answerEmail);
  if (!existing && user.verified !== 1) {
    const email = (answerEmail ?? emailField).trim();
    await savePendingEmailVerification(email);
    return { kind: "unverified", email };
  }
  const row = userRowFromLogin(user, {
    passwordForm: await hashLocalPassword(password),
    token: loginAnswerToken(answer, user),
    id: existing?.id ?? null,
  });
  // the records here become this account's: another account's are set aside whole, its own come back
  if (row.serverId !== null) await takeLocalDataFor(await database.openDatabase(), row.serverId);
  let stored: User | undefined;
  if (existing) {
    await users.updateUser(row);
    stored = await findLocalUserByEmail(users, row.email);
  } else {
    stored = await users.insertUser(row);
  }
  if (stored && stored.id !== null && stored.serverId !== null) {
    // before any new row; a failure is reported and the next push asks again
    await claimIdBlockOrReport(await database.openDatabase(), stored.serverId);
    if (restore) await autoRestoreAfterLogin(stored.id, stored.serverId, { database, ...restore });
  }
  // changes made before the sign-in wait for a token: they go now
  scheduleSync();
  return { kind: "online" };
}

async function outcomeOfFailure(
  database: VaultDatabaseSource,
  error: unknown,
  emailField: string,
  password: string,
): Promise<SignInOutcome> {
  const text = printedError(error);
  console.debug(`[LOGIN UI] catch: ${text}`);
  if (text.includes("ERR_UPDATE_REQUIRED")) return { kind: "forceUpdate" };
  if (text.includes("ERR_EMAIL_NOT_VERIFIED")) {
    const email = emailField.trim();
    await savePendingEmailVerification(email);
    return { kind: "emailNotVerified", email };
  }
  if (isUnreachableFailure(error)) {
    return (await offlineLogin(database, emailField, password)) ? { kind: "offline" } : { kind: "offlineRefused" };
  }
  return { kind: "refused", message: readableFailure(error) };
}

/** The e-mail as typed (it is trimmed and lower-cased here) and the password exactly as typed. */
export async function signIn(
  emailField: string,
  password: string,
  /** Where a restore after the login shows its progress, and the settings it restores into; null: no restore. */
  restore: LoginRestore | null,
  database: VaultDatabaseSource,
): Promise<SignInOutcome> {
  let answer: JsonMap;
  try {
    answer = await postLogin(emailField.trim(), password);
  } catch (error) {
    return outcomeOfFailure(database, error, emailField, password);
  }
  if (answer.success !== true) {
    const msg = textOf(answer, "msg");
    return { kind: "refused", message: refusalText(msg, "login_error") };
  }
  try {
    return await storeOnlineLogin(database, answer, emailField, password, restore);
  } catch (error) {
    // the service answered: a bad answer or a local failure is no reason to sign in offline
    console.debug(`[LOGIN UI] catch: ${printedError(error)}`);
    return { kind: "refused", message: readableFailure(error) };
  }
}
