/** What the profile card shows of a `User`, and its expand and pulse state. */
import { type Cancel, type Timers, timers } from "../../platform/timers";
import { Observable } from "../../shell/observable";
import type { User } from "../../store/models";
import type { ProfileIconName } from "../accountPage/profileIcons";
import type { TranslationKey } from "../../shell/i18n/translate";

export const EXPAND_MS = 420;
export const COLLAPSE_MS = 320;

export interface ProfileDetailRow {
  labelKey: TranslationKey;
  icon: ProfileIconName;
  value: string;
  /** The unique id's row carries the copy button. */
  copyable?: true;
}

/** A stored date or time shown up to its first "T", otherwise as stored. */
export function storedDatePart(text: string): string {
  const cut = text.indexOf("T");
  return cut < 0 ? text : text.slice(0, cut);
}

export function profileDetailRows(user: User): ProfileDetailRow[] {
  const rows: ProfileDetailRow[] = [
    { labelKey: "phone", icon: "phone", value: user.phone },
    { labelKey: "country", icon: "locationOn", value: user.country ?? "-" },
    { labelKey: "city", icon: "locationCity", value: user.city ?? "-" },
    { labelKey: "unique_id", icon: "verifiedUser", value: user.uniqueId, copyable: true },
    { labelKey: "created_at", icon: "calendar", value: storedDatePart(user.createdAt) },
  ];
  if (user.updatedAt) rows.push({ labelKey: "updated_at", icon: "update", value: storedDatePart(user.updatedAt) });
  if (user.lastBackup) rows.push({ labelKey: "last_backup", icon: "backup", value: storedDatePart(user.lastBackup) });
  rows.push({ labelKey: "sub_accounts_count", icon: "accountTree", value: String(user.subAccountsCount) });
  return rows;
}

/**
 * Expanded or not, and whether the chevron pulses: it stops at once on expanding
 * and starts again only after a collapse has run to its end with the card still
 * collapsed and shown.
 */
export class ProfileCardToggle {
  readonly expanded = new Observable(false);
  readonly pulsing = new Observable(true);
  private cancelPulse: Cancel | null = null;

  constructor(
    private readonly feedback: () => void,
    private readonly clock: () => Timers = timers,
  ) {}

  toggle(): void {
    this.feedback();
    this.cancelPulse?.();
    this.cancelPulse = null;
    this.expanded.update((expanded) => !expanded);
    if (this.expanded.value) {
      this.pulsing.value = false;
      return;
    }
    this.cancelPulse = this.clock().setTimer(COLLAPSE_MS, () => {
      this.cancelPulse = null;
      if (!this.expanded.value) this.pulsing.value = true;
    });
  }

  dispose(): void {
    this.cancelPulse?.();
    this.cancelPulse = null;
  }
}
