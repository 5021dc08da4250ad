/*
 * Saves the contacts to the device behind a dialog that a tap outside does not dismiss. The opener
 * counts the contacts first and shows a notice instead when there are none; otherwise the count
 * becomes the total for the figures and the bar. Once mounted, the dialog asks for permission,
 * then the controller saves and reports its running numbers through a callback that sets the
 * dialog's state. The close button appears only on completion.
 */
import { useAppServices } from "../../shell/appServicesContext";
import { useEffect, useRef, useState } from "react";
import { timers } from "../../platform/timers";
import { showAnimatedDialog } from "../../shell/controls/dialogs";
import { translate } from "../../shell/i18n/translate";
import { requestContactsPermission } from "../autoImport";
import { contactError, notifyContacts } from "../contactNotices";
import type { ContactsController } from "../contactsController";
import { ContactIcon } from "./contactIcons";

function SaveContactsToDeviceDialog({
  controller,
  contactCount,
  close,
}: {
  controller: ContactsController;
  contactCount: number;
  close: () => void;
}) {
  const app = useAppServices();
  const [saved, setSaved] = useState(0);
  const [failed, setFailed] = useState(0);
  const [completed, setCompleted] = useState(false);
  const started = useRef(false);
  useEffect(() => {
    let shown = true;
    if (!started.current) {
      started.current = true;
      // Waits for a frame so that the dialog is drawn before the permission request and the save
      // begin.
      timers().afterNextFrame(() => {
        void requestContactsPermission(app)
          .then((granted) =>
            granted
              ? controller.saveAllContactsToDevice((savedNow, failedNow, processed) => {
                  if (!shown) return;
                  setSaved(savedNow);
                  setFailed(failedNow);
                  if (processed >= contactCount) setCompleted(true);
                })
              : undefined,
          )
          .finally(() => {
            // Also reached when permission is refused or the save rejects. Without it the spinner
            // would stay and no close button would appear.
            if (shown) setCompleted(true);
          });
      });
    }
    return () => {
      shown = false;
    };
  }, [controller, contactCount, app]);
  // The bar follows saved contacts only: 3 of 12 gives 25%, and failures do not move it. A count
  // below 1 gives 0% instead of dividing by zero.
  return (
    <div className="save-contacts" data-testid="save-contacts-dialog" data-completed={completed}>
      <span className="import-progress-badge">
        {completed ? <ContactIcon name="checkCircle" size={32} color="#fff" /> : <span className="contact-spinner light" />}
      </span>
      <h2>{translate(completed ? "completed" : "saving_contacts")}</h2>
      <span className="save-contacts-figure">
        {saved} / {contactCount}
      </span>
      <span className="contacts-muted">
        {translate("saved")} / {translate("total")}
      </span>
      {!completed && (
        <div className="import-progress-bar save-bar">
          <div
            className="import-progress-fill"
            style={{ inlineSize: `${contactCount < 1 ? 0 : (saved / contactCount) * 100}%` }}
          />
        </div>
      )}
      {failed > 0 && (
        <span className="save-contacts-failed">
          {translate("failed")}: {failed}
        </span>
      )}
      {completed && (
        <button type="button" className="button save-contacts-close" onClick={close}>
          {translate("close")}
        </button>
      )}
    </div>
  );
}

export async function openSaveContactsToDeviceDialog(controller: ContactsController): Promise<void> {
  // The total is fixed here; contacts added while the dialog is open do not raise it.
  const count = (await controller.listAllContacts()).length;
  if (count === 0) {
    notifyContacts(contactError("no_contacts_to_save"));
    return;
  }
  await showAnimatedDialog(
    (close) => <SaveContactsToDeviceDialog controller={controller} contactCount={count} close={() => close()} />,
    {
      barrierDismissible: false,
    },
  );
}
