import { useId } from "react";
import "./settingsPage.css";

/** An on/off switch; moving it asks for the new value. */
export function Switch({ id, checked, onChange }: { id?: string; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <input
      id={id}
      type="checkbox"
      role="switch"
      className="switch"
      checked={checked}
      aria-checked={checked}
      onChange={(event) => onChange(event.currentTarget.checked)}
    />
  );
}

/** A title and an optional hint with a switch at the end of the row. */
export function SwitchRow({
  title,
  hint,
  checked,
  onChange,
}: {
  title: string;
  hint?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  const id = useId();
  return (
    <label className="switch-row" htmlFor={id}>
      <span className="switch-row-texts">
        <span className="switch-row-title">{title}</span>
        {hint && <span className="switch-row-hint">{hint}</span>}
      </span>
      <Switch id={id} checked={checked} onChange={onChange} />
    </label>
  );
}
