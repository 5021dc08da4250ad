import { useEffect, useRef, useState } from "react";
import { translate } from "../../shell/i18n/translate";
import { codeBoxes } from "./verificationCode";
import "../ui/account.css";

export interface VerificationCodeInputProps {
  code: string;
  onChange: (text: string) => void;
  /** The keyboard's action key. */
  onDone: () => void;
  hasError: boolean;
  enabled: boolean;
  /** A change asks for the focus. */
  focusRequest: number;
}

/** Six boxes over one invisible field, so a tap anywhere focuses it and pasted codes fill every box. */
export function VerificationCodeInput({ code, onChange, onDone, hasError, enabled, focusRequest }: VerificationCodeInputProps) {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    if (focusRequest > 0) input.current?.focus();
  }, [focusRequest]);
  const boxes = codeBoxes(code, focused);
  return (
    <div className={hasError ? "code-input has-error" : "code-input"} dir="ltr">
      {boxes.map((box, index) => {
        const state = box.active ? "active" : box.filled ? "filled" : "";
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the six boxes are positions, not items
          <span key={index} className={`code-box ${state}`}>
            {box.digit}
          </span>
        );
      })}
      <input
        ref={input}
        name="verification-code"
        className="code-input-field"
        aria-label={translate("verification_code")}
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete="one-time-code"
        disabled={!enabled}
        value={code}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === "Enter") onDone();
        }}
      />
    </div>
  );
}
