/** The transfer dialog's choices of boxes, its defaults and its save, in the order of its checks. */
import type { Dakhl, DakhlTransfer } from "../../store/models";
import type { DakhlsRepository } from "../../store/repositories";
import type { BalanceExclusions } from "../cashBoxBalance";
import { checkedAmount, storedAmountText } from "./amountText";
import { cashBoxWrite, showCashBoxNotice } from "./cashBoxNotices";

export interface TransferFields {
  fromDakhlId: number | null;
  toDakhlId: number | null;
  amountText: string;
  description: string;
  currency: string;
  date: string;
}

export type BalanceCheck = (currency: string, dakhlId: number, amount: number, exclusions: BalanceExclusions) => Promise<boolean>;

function firstOtherBox(boxes: readonly Dakhl[], senderId: number | null): number | null {
  return boxes.find((box) => box.id !== null && box.id !== senderId)?.id ?? null;
}

/** The receiver again when it is the sender or no longer another box; unchanged when no other box exists. */
function validReceiver(boxes: readonly Dakhl[], senderId: number | null, receiverId: number | null): number | null {
  const isOther = receiverId !== senderId && boxes.some((box) => box.id === receiverId);
  return isOther ? receiverId : (firstOtherBox(boxes, senderId) ?? receiverId);
}

/**
 * The fields a transfer dialog opens with, or null when there are fewer than two
 * boxes to move money between (the refusal notice is shown).
 */
export function openTransferFields(
  boxes: readonly Dakhl[],
  defaultBox: Dakhl | undefined,
  transfer: DakhlTransfer | undefined,
  primaryCurrency: string,
  today: string,
): TransferFields | null {
  if (boxes.length <= 1) {
    showCashBoxNotice("error", "dakhl_need_two_for_transfer");
    return null;
  }
  const fromDakhlId = transfer?.fromDakhlId ?? defaultBox?.id ?? boxes[0]?.id ?? null;
  const receiver = transfer?.toDakhlId ?? firstOtherBox(boxes, fromDakhlId) ?? boxes[1]?.id ?? null;
  return {
    fromDakhlId,
    toDakhlId: validReceiver(boxes, fromDakhlId, receiver),
    amountText: transfer ? storedAmountText(transfer.amount) : "",
    description: transfer?.description ?? "",
    currency: transfer?.currency ?? primaryCurrency,
    date: transfer?.date ?? today,
  };
}

/** Choosing a sender moves the receiver off it. */
export function withSender(boxes: readonly Dakhl[], fields: TransferFields, fromDakhlId: number): TransferFields {
  const toDakhlId = fields.toDakhlId === fromDakhlId ? (firstOtherBox(boxes, fromDakhlId) ?? fields.toDakhlId) : fields.toDakhlId;
  return { ...fields, fromDakhlId, toDakhlId };
}

/** The boxes a transfer can go to: every box with an id other than the sender. */
export function receiverChoices(boxes: readonly Dakhl[], fromDakhlId: number | null): Dakhl[] {
  return boxes.filter((box) => box.id !== null && box.id !== fromDakhlId);
}

/** The receiver the dropdown shows: the chosen one when it is offered, else the first offered. */
export function shownReceiver(boxes: readonly Dakhl[], fields: TransferFields): number | null {
  const choices = receiverChoices(boxes, fields.fromDakhlId);
  return choices.some((box) => box.id === fields.toDakhlId) ? fields.toDakhlId : (choices[0]?.id ?? null);
}

/**
 * Checks and saves the transfer; true when the dialog may close. Money beyond the
 * sender's balance leaves only after the user confirms; the edited transfer's own
 * old amount is left out of that balance.
 */
export async function saveDakhlTransfer(
  fields: TransferFields,
  editing: DakhlTransfer | undefined,
  repository: DakhlsRepository,
  confirmBalance: BalanceCheck,
): Promise<boolean> {
  const checked = checkedAmount(fields.amountText);
  if (checked.refusal) {
    showCashBoxNotice("error", checked.refusal);
    return false;
  }
  const { amount } = checked;
  const { fromDakhlId, toDakhlId } = fields;
  if (fromDakhlId === null || toDakhlId === null || fromDakhlId === toDakhlId) {
    showCashBoxNotice("error", "dakhl_transfer_same_error");
    return false;
  }
  const exclusions: BalanceExclusions = editing?.id == null ? {} : { excludeTransferId: editing.id };
  if (!(await confirmBalance(fields.currency, fromDakhlId, amount, exclusions))) return false;
  const description = fields.description.trim();
  const transfer: DakhlTransfer = {
    id: editing?.id ?? null,
    fromDakhlId,
    toDakhlId,
    amount,
    currency: fields.currency,
    description: description === "" ? null : description,
    date: fields.date,
  };
  const saved = await cashBoxWrite(
    "dakhl_transfer_error",
    async () => (editing ? await repository.updateDakhlTransfer(transfer) : await repository.insertDakhlTransfer(transfer)) >= 1,
  );
  if (!saved) return false;
  showCashBoxNotice("success", editing ? "dakhl_transfer_updated" : "dakhl_transfer_success");
  return true;
}
