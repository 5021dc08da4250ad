/*
 * Opens and runs the form that moves money between two cash boxes. The boxes are loaded first,
 * because the starting fields depend on them and decide whether a dialog opens at all. Inside the
 * dialog a live read takes over from that first list, and the sender, receiver and their choices
 * are worked out again on each render from the boxes and the fields. A completed save answers
 * true, which triggers onSaved.
 */
import type { SharedServices } from "../../shell/appServices";
import { useAppServices } from "../../shell/appServicesContext";
import { useState } from "react";
import { showAnimatedDialog } from "../../shell/controls/dialogs";
import { DateField } from "../../shell/dateFields/DateField";
import { todayDate } from "../../shell/dates/storedDateTexts";
import { translate } from "../../shell/i18n/translate";
import type { Dakhl, DakhlTransfer } from "../../store/models";
import { dakhlsRepository, defaultCashBox } from "../cashBoxController";
import { confirmCashBoxBalance } from "../confirmCashBoxBalance";
import { primaryCurrencyCode } from "../currentCurrency";
import { dakhlDisplayName } from "../dakhlDisplayName";
import { useCashBoxes } from "../useCashBoxes";
import { PickerDropdown } from "../pickers/PickerDropdown";
import { CurrencyPicker } from "../pickers/CurrencyPicker";
import { showCashBoxError } from "./cashBoxNotices";
import { DialogButtons, DialogTitle, LabeledInput, useSingleSave } from "./DialogParts";
import {
  openTransferFields,
  receiverChoices,
  saveDakhlTransfer,
  shownReceiver,
  type TransferFields,
  withSender,
} from "./transferForm";

function DakhlTransferDialog({
  transfer,
  initial,
  openedWith,
  close,
}: {
  transfer: DakhlTransfer | undefined;
  /**
   * Used only as the starting state; the dialog's own fields take over from there.
   */
  initial: TransferFields;
  /** The boxes read when the dialog opened, shown until the live read is in. */
  openedWith: readonly Dakhl[];
  close: (saved: boolean) => void;
}) {
  const app = useAppServices();
  const live = useCashBoxes();
  // Once the live read has data it wins, even when it is shorter than the opening list, so a box
  // deleted meanwhile leaves the choices.
  const boxes = live.data ?? openedWith;
  const [fields, setFields] = useState(initial);
  // The balance check is handed in with app already bound, so saveDakhlTransfer supplies just the
  // check's own arguments. A save that resolves to false leaves the dialog open with its fields.
  const [save, saving] = useSingleSave(
    () => saveDakhlTransfer(fields, transfer, dakhlsRepository(app), (...check) => confirmCashBoxBalance(app, ...check)),
    () => close(true),
    "dakhl_transfer_error",
  );
  const change = (next: Partial<TransferFields>) => setFields((current) => ({ ...current, ...next }));
  // A box without an id cannot be chosen: its option would read "null", which Number turns into
  // NaN.
  const senders = boxes.filter((box) => box.id !== null);
  // The receivers depend on the current sender, so they are computed here rather than kept in
  // state, where they could go stale after a change of sender.
  const receivers = receiverChoices(boxes, fields.fromDakhlId);
  const receiver = shownReceiver(boxes, fields);
  const entry = (box: (typeof boxes)[number]) => ({ value: String(box.id), label: dakhlDisplayName(box) });
  // If the sender is 3 and box 3 is no longer listed, the drop-down gets "" instead of a value
  // that has no option. Only the display changes; the fields still hold 3.
  const senderShown = senders.some((box) => box.id === fields.fromDakhlId) ? String(fields.fromDakhlId) : "";
  return (
    <div className="cash-box-dialog" data-testid="dakhl-transfer-dialog">
      <DialogTitle>{translate(transfer ? "edit_dakhl_transfer" : "dakhl_transfer")}</DialogTitle>
      {/* each dropdown is built anew when the other one's choice changes */}
      <PickerDropdown
        key={`transfer_from_${fields.fromDakhlId}`}
        label={translate("dakhl_transfer_from")}
        icon="savings"
        entries={senders.map(entry)}
        selected={senderShown}
        onChoose={(chosen) => {
          // Goes through withSender with the boxes rather than patching the sender alone, because
          // the receiver has to fit the new sender. Number undoes the String in entry.
          if (chosen !== "") setFields((current) => withSender(boxes, current, Number(chosen)));
        }}
      />
      <PickerDropdown
        key={`transfer_to_${fields.fromDakhlId}_${receiver}`}
        label={translate("dakhl_transfer_to")}
        icon="savings"
        entries={receivers.map(entry)}
        selected={receiver === null ? "" : String(receiver)}
        onChoose={(chosen) => {
          if (chosen !== "") change({ toDakhlId: Number(chosen) });
        }}
      />
      <DateField label={translate("date")} value={fields.date} onChanged={(date) => change({ date })} />
      <CurrencyPicker
        label={translate("transaction_currency")}
        value={fields.currency}
        onChanged={(currency) => change({ currency })}
      />
      <LabeledInput
        name="amount"
        label={translate("amount")}
        numeric
        value={fields.amountText}
        onChange={(amountText) => change({ amountText })}
      />
      <LabeledInput
        name="description"
        label={translate("description")}
        value={fields.description}
        onChange={(description) => change({ description })}
      />
      <DialogButtons
        onCancel={() => close(false)}
        onSave={save}
        saving={saving}
        saveLabel={translate(transfer ? "save" : "dakhl_transfer")}
      />
    </div>
  );
}

/**
 * Opens the transfer dialog for a new transfer or the one given, and returns at
 * once; `onSaved` runs after a save. With fewer than two boxes it refuses and opens nothing.
 */
export function showDakhlTransferDialog(
  app: SharedServices,
  options: { transfer?: DakhlTransfer; onSaved?: () => void } = {},
): void {
  // The failure handler is the second argument of then, so it answers only for a failed load, not
  // for an error thrown while opening the dialog.
  void dakhlsRepository(app)
    .loadDakhls()
    .then(
      (boxes) => openTransferDialog(app, boxes, options),
      () => showCashBoxError("dakhl_load_error"),
    );
}

function openTransferDialog(
  app: SharedServices,
  boxes: readonly Dakhl[],
  options: { transfer?: DakhlTransfer; onSaved?: () => void },
): void {
  // Computed before anything is shown, since a null result means there is no transfer to offer.
  const initial = openTransferFields(
    boxes,
    defaultCashBox(boxes),
    options.transfer,
    primaryCurrencyCode(app.settings),
    todayDate(),
  );
  // Ends without a dialog, and so without onSaved being called.
  if (initial === null) return;
  void showAnimatedDialog<boolean>((close) => (
    <DakhlTransferDialog transfer={options.transfer} initial={initial} openedWith={boxes} close={close} />
  )).then((saved) => {
    // Cancelling gives false and other ways of closing may give undefined; neither counts as a
    // save.
    if (saved === true) options.onSaved?.();
  });
}
