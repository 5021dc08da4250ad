/**
 * One change dialog's work: check the fields, send the change for the user's server
 * id, and only once the service has taken it write the local row. A refused or
 * failed change leaves the row as it was and the dialog open.
 */
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import { Observable } from "../../shell/observable";
import { ApiError } from "../../store/http";
import type { User } from "../../store/models";
import type { DatabaseSource } from "../../store/repositories/databaseSource";
import { hashLocalPassword } from "../../store/repositories/localPasswordHash";
import { UserRepository } from "../../store/repositories/userRepository";
import { serviceCodeText } from "../../shell/i18n/serviceCodeTexts";
import { type JsonMap, textOf } from "../requests/authRequests";
import { currentServerUserId } from "../../shell/sessionCheck";
import { type UserChanges, userCopyWith } from "../session/userCopyWith";
import { type AccountUi, appAccountUi } from "../ui/accountUi";
import { ScreenLifetime } from "../ui/screenLifetime";
import {
  validateCurrentPassword,
  validateNewPassword,
  validatePasswordConfirmation,
  validatePhone,
  validateUsername,
} from "./accountChangeForm";
import { changePasswordOnServer, changePhoneOnServer, changeUsernameOnServer } from "./accountChangeRequests";

export type FieldErrors<Fields> = Partial<Record<keyof Fields, string>>;

export interface AccountChange<Fields> {
  successKey: TranslationKey;
  validate(fields: Fields): FieldErrors<Fields>;
  send(serverUserId: number, fields: Fields, ui: AccountUi): Promise<JsonMap>;
  /** The new values of the local row, from the fields and the service's answer. */
  localChanges(fields: Fields, answer: JsonMap): Promise<UserChanges>;
}

export interface PasswordFields {
  currentPassword: string;
  newPassword: string;
  confirmation: string;
}

export interface PhoneFields {
  phone: string;
}

export interface UsernameFields {
  username: string;
}

// passwords go as typed: a blank is part of a password
export const passwordChange: AccountChange<PasswordFields> = {
  successKey: "PASSWORD_UPDATED_SUCCESS",
  validate: (fields) => ({
    currentPassword: validateCurrentPassword(fields.currentPassword),
    newPassword: validateNewPassword(fields.newPassword),
    confirmation: validatePasswordConfirmation(fields.confirmation, fields.newPassword),
  }),
  send: (id, fields, ui) => changePasswordOnServer(id, fields.currentPassword, fields.newPassword, ui),
  // the change ends the old token; the answer carries the one of the new password
  localChanges: async (fields, answer) => ({
    password: await hashLocalPassword(fields.newPassword),
    jwt: textOf(answer, "token"),
  }),
};

export const phoneChange: AccountChange<PhoneFields> = {
  successKey: "PHONE_UPDATED_SUCCESS",
  validate: (fields) => ({ phone: validatePhone(fields.phone) }),
  send: (id, fields, ui) => changePhoneOnServer(id, fields.phone.trim(), ui),
  localChanges: async (fields) => ({ phone: fields.phone.trim() }),
};

export const usernameChange: AccountChange<UsernameFields> = {
  successKey: "USERNAME_UPDATED_SUCCESS",
  validate: (fields) => ({ username: validateUsername(fields.username) }),
  send: (id, fields, ui) => changeUsernameOnServer(id, fields.username.trim(), ui),
  localChanges: async (fields) => ({ name: fields.username.trim() }),
};

const SERVICE_CODE = /\bERR_[A-Z0-9_]+\b/;
// codes that say no more than the dialog's own failure text
const VAGUE_CODES = new Set(["ERR_UNKNOWN", "ERR_UPDATE_FAILED"]);

/** The service's code inside the failure when the app can say it in words, else "ERR_UPDATE_FAILED". */
export function changeFailureText(error: unknown): string {
  const code = SERVICE_CODE.exec(error instanceof Error ? error.message : String(error))?.[0];
  return (code && !VAGUE_CODES.has(code) && serviceCodeText(code)) || translate("ERR_UPDATE_FAILED");
}

/** The light tap a phone gives when a change is saved; silent where the device has none. */
export function lightImpact(): void {
  try {
    if (typeof navigator !== "undefined") navigator.vibrate?.(10);
  } catch {
    // vibration may be refused outside a user gesture
  }
}

export interface AccountChangeDependencies {
  ui: AccountUi;
  database: DatabaseSource;
  feedback: () => void;
}

function defaultDependencies(): Omit<AccountChangeDependencies, "database"> {
  return { ui: appAccountUi, feedback: lightImpact };
}

export class AccountChangeController<Fields> extends ScreenLifetime {
  readonly busy = new Observable(false);
  readonly errors = new Observable<FieldErrors<Fields>>({});
  private readonly deps: AccountChangeDependencies;

  constructor(
    private readonly user: User,
    private readonly change: AccountChange<Fields>,
    deps: Pick<AccountChangeDependencies, "database"> & Partial<AccountChangeDependencies>,
  ) {
    super();
    this.deps = { ...defaultDependencies(), ...deps };
  }

  private notify(tone: "success" | "error", titleKey: TranslationKey, message: string): void {
    this.deps.ui.notify({ title: translate(titleKey), message, tone, position: "bottom" });
  }

  /** The row's server id, else the one the login token names. */
  private async serverUserId(): Promise<number> {
    const id = this.user.serverId !== null && this.user.serverId >= 1 ? this.user.serverId : await currentServerUserId();
    if (id === undefined) throw new ApiError("ERR_UPDATE_FAILED");
    return id;
  }

  private async writeLocalRow(fields: Fields, answer: JsonMap): Promise<void> {
    const users = new UserRepository(this.deps.database);
    // the row as it is now, so a token refreshed since the dialog opened is kept
    const row = this.user.id === null ? null : await users.getUserById(this.user.id);
    if (!row) throw new ApiError("ERR_USER_NOT_FOUND");
    await users.updateUser(userCopyWith(row, await this.change.localChanges(fields, answer)));
  }

  /** The Update button; `close` runs once the change is stored on both sides. */
  async submit(fields: Fields, close: () => void): Promise<void> {
    if (this.busy.value) return;
    const errors = this.change.validate(fields);
    this.errors.value = errors;
    if (Object.values(errors).some((message) => message !== undefined)) return;
    this.busy.value = true;
    try {
      const answer = await this.change.send(await this.serverUserId(), fields, this.deps.ui);
      if (answer.success !== true) throw new ApiError(textOf(answer, "msg") ?? "ERR_UPDATE_FAILED");
      await this.writeLocalRow(fields, answer);
      this.deps.feedback();
      if (this.mounted) close();
      this.notify("success", "success", translate(this.change.successKey));
    } catch (error) {
      this.notify("error", "error", changeFailureText(error));
    } finally {
      this.busy.value = false;
    }
  }
}
