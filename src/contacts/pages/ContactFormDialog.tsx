/*
 * Shows one form that either adds a contact or edits an existing one, depending on whether a
 * contact is passed in. The typed texts live in the form's own state, seeded from that contact,
 * and reach the controller only on submit, after `contactFormValues` has checked them. Failed
 * checks come back as translation keys and are drawn under their fields. A save the controller
 * confirms closes the dialog and then shows a notice; otherwise the form stays open with its
 * texts.
 */
import { type ReactNode, useId, useRef, useState } from "react";
import { showFormDialog } from "../../shell/controls/dialogs";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import type { Contact } from "../../store/models";
import { contactSuccess, notifyContacts } from "../contactNotices";
import { contactFormValues } from "../contactForm";
import type { ContactsController } from "../contactsController";
import { ContactIcon, type ContactIconName } from "./contactIcons";

interface FieldProps {
  label: string;
  icon: ContactIconName;
  value: string;
  onChange: (value: string) => void;
  /**
   * Text that is already translated. When present it marks the field invalid, for assistive
   * technology too, and is printed below the box.
   */
  error?: string;
  /**
   * Above 1 the field becomes a textarea of that many rows, where the input type and keyboard hint
   * of `kind` no longer apply.
   */
  lines?: number;
  kind?: "text" | "tel" | "email";
  name: string;
}

/** A filled input with its icon on a small gradient square; a phone input stays left to right. */
function GradientIconFormField({ label, icon, value, onChange, error, lines = 1, kind = "text", name }: FieldProps) {
  // Links the label to its input with an id that stays unique even if the same field name is on
  // the page twice.
  const id = useId();
  const common = {
    id,
    name,
    value,
    "aria-invalid": error ? true : undefined,
    dir: kind === "tel" ? "ltr" : undefined,
    className: "contact-field-input",
  } as const;
  return (
    <div className={error ? "contact-field invalid" : "contact-field"}>
      <label htmlFor={id} className="contact-field-label">
        {label}
      </label>
      <div className="contact-field-box">
        <span className="contact-field-icon">
          <ContactIcon name={icon} size={18} color="#fff" />
        </span>
        {lines > 1 ? (
          <textarea {...common} rows={lines} onChange={(event) => onChange(event.target.value)} />
        ) : (
          <input
            {...common}
            type={kind}
            inputMode={kind === "tel" ? "tel" : kind === "email" ? "email" : undefined}
            onChange={(event) => onChange(event.target.value)}
          />
        )}
      </div>
      {error && <span className="contact-field-error">{error}</span>}
    </div>
  );
}

interface ContactFormProps {
  controller: ContactsController;
  /**
   * Left out when a new contact is being added.
   */
  contact?: Contact;
  close: () => void;
}

function ContactForm({ controller, contact, close }: ContactFormProps) {
  const editing = contact !== undefined;
  // Missing values start as empty strings, which keeps the inputs controlled from the first draw.
  // The contact is read only at that point, so a later change to the prop does not overwrite what
  // the user has typed.
  const [texts, setTexts] = useState({
    name: contact?.name ?? "",
    phone: contact?.phone ?? "",
    email: contact?.email ?? "",
    address: contact?.address ?? "",
    notes: contact?.notes ?? "",
  });
  const [errors, setErrors] = useState<Partial<Record<"name" | "phone", TranslationKey>>>({});
  const [saving, setSaving] = useState(false);
  // Guards against a second submit. A ref changes at once, whereas `saving` is seen only after the
  // next draw, so two quick submits could both pass a check on the state.
  const running = useRef(false);
  // Returns a setter for one field. It builds on the current texts, so changes made before the
  // next draw do not undo each other.
  const set = (field: keyof typeof texts) => (value: string) => setTexts((current) => ({ ...current, [field]: value }));

  const save = async () => {
    if (running.current) return;
    const checked = contactFormValues(texts);
    // Replaces the earlier messages as a whole, so a field corrected since the last submit loses
    // its error.
    setErrors(checked.errors);
    // Leaves before the form is locked, so the user can correct the fields and submit again.
    if (!checked.values) return;
    running.current = true;
    setSaving(true);
    try {
      // The last argument to `editContact` is the phone from the prop, which is the number before
      // this edit; the newly typed one is inside `checked.values`.
      const done =
        editing && contact.id !== null
          ? await controller.editContact(contact.id, checked.values, contact.phone)
          : await controller.createContact(checked.values);
      if (done) {
        close();
        notifyContacts(contactSuccess(editing ? "contacts_update_success" : "contacts_add_success"));
      }
    } finally {
      // Runs after success, refusal and a thrown error alike. Without it a failed save would leave
      // the buttons disabled and block every later submit.
      running.current = false;
      setSaving(false);
    }
  };

  // Ties one entry of `texts` to its input and looks up the error, which only name and phone can
  // have. `more` is spread last, so its properties win over the ones set here.
  const field = (
    name: keyof typeof texts,
    label: TranslationKey,
    icon: ContactIconName,
    more: Partial<FieldProps> = {},
  ): ReactNode => (
    <GradientIconFormField
      name={name}
      label={translate(label)}
      icon={icon}
      value={texts[name]}
      onChange={set(name)}
      error={name === "name" || name === "phone" ? (errors[name] ? translate(errors[name]) : undefined) : undefined}
      {...more}
    />
  );

  // `noValidate` turns off the browser's own checks for the email input, leaving the verdict and
  // the messages to `contactFormValues`.
  return (
    <form
      className="contact-form"
      data-testid={editing ? "edit-contact-form" : "add-contact-form"}
      noValidate
      onSubmit={(event) => {
        // Stops the browser from submitting the form itself, which would load a new page.
        event.preventDefault();
        void save();
      }}
    >
      <div className="contact-form-header">
        <span className="contact-form-badge">
          <ContactIcon name={editing ? "edit" : "personAdd"} color="#fff" />
        </span>
        <div className="contact-form-titles">
          <h2>{translate(editing ? "edit_contact" : "add_contact")}</h2>
          <p>{translate(editing ? "update_contact_info" : "add_new_contact_info")}</p>
        </div>
        <button type="button" className="contact-form-close" aria-label={translate("close")} onClick={close}>
          <ContactIcon name="close" />
        </button>
      </div>
      <div className="contact-form-fields">
        {field("name", "contact_name", "person")}
        {field("phone", "contact_phone", "call", { kind: "tel" })}
        {field("email", "contact_email", "email", { kind: "email" })}
        {field("address", "contact_address", "location", { lines: 2 })}
        {field("notes", "contact_notes", "note", { lines: 2 })}
      </div>
      <div className="contact-form-buttons">
        <button type="button" className="button-outlined" disabled={saving} onClick={close}>
          {translate("cancel")}
        </button>
        <button type="submit" className="button" disabled={saving} data-testid="contact-save">
          {saving ? <span className="contact-spinner small" /> : translate("save")}
        </button>
      </div>
    </form>
  );
}

export function showContactForm(controller: ContactsController, contact?: Contact): Promise<unknown> {
  return showFormDialog((close) => <ContactForm controller={controller} contact={contact} close={() => close()} />);
}
