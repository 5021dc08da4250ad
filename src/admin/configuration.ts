/** The admin configuration tab: the form read from the service's answer and the save's body. */
import { type AdminRecord, jsonText } from "./fields";

export interface AdminConfigForm {
  latestVersion: string;
  forced: boolean;
  changelog: string;
  smtpUser: string;
  /** Typed only; the service never sends the stored one. */
  smtpPassword: string;
  /** Whether the service holds a password, for the field's hint. */
  smtpPasswordSet: boolean;
}

export const EMPTY_CONFIG_FORM: AdminConfigForm = {
  latestVersion: "",
  forced: true,
  changelog: "",
  smtpUser: "",
  smtpPassword: "",
  smtpPasswordSet: false,
};

/** On for 1, true or "1"; off for anything else, "true" included. */
export function forcedFlag(value: unknown): boolean {
  return value === 1 || value === true || value === "1";
}

/** The form from the answer's "configurations" (missing or null reads every value as absent). */
export function adminConfigForm(configurations: unknown): AdminConfigForm {
  if (
    configurations !== null &&
    configurations !== undefined &&
    (typeof configurations !== "object" || Array.isArray(configurations))
  ) {
    throw new Error("configurations is not an object");
  }
  const values: AdminRecord = (configurations as AdminRecord | null) ?? {};
  return {
    latestVersion: jsonText(values.app_latest_version),
    forced: forcedFlag(values.force_update_required),
    changelog: jsonText(values.update_changelog),
    smtpUser: jsonText(values.smtp_user),
    smtpPassword: "",
    smtpPasswordSet: values.smtp_password_set === true,
  };
}

export interface AdminConfigBody {
  app_latest_version: string;
  force_update_required: boolean;
  update_changelog: string;
  smtp_user: string;
  smtp_password?: string;
}

/** The save's body in its order; the password only when one was typed, so the stored one stays. */
export function adminConfigBody(form: AdminConfigForm): AdminConfigBody {
  return {
    app_latest_version: form.latestVersion.trim(),
    force_update_required: form.forced,
    update_changelog: form.changelog,
    smtp_user: form.smtpUser.trim(),
    ...(form.smtpPassword !== "" ? { smtp_password: form.smtpPassword } : {}),
  };
}

/** A reply's refusal text when its "success" is not true: its text "msg", else the fallback. */
export function refusalText(reply: AdminRecord, fallback: string): string | undefined {
  if (reply.success === true) return undefined;
  return typeof reply.msg === "string" && reply.msg !== "" ? reply.msg : fallback;
}
