/*
 * Shows a searchable list of phone countries in a sheet that slides up, and hands the chosen one
 * back as a promise. openCountryPicker opens the dialog; the sheet keeps the search text, draws
 * the matching rows and calls close with the tapped country. That call settles the caller's
 * promise, so the sheet itself changes nothing outside.
 */
import { useState } from "react";
import { CountryFlag } from "../../shell/controls/CountryFlag";
import { appDialogs } from "../../shell/controls/dialogs";
import type { DialogTransition } from "../../shell/controls/dialogTransitions";
import { translate, translateCount } from "../../shell/i18n/translate";
import { dialCodeWithPlus, type PhoneCountry } from "../../store/models";
import { AccountIcon } from "../../shell/accountIcons";
import { filterPhoneCountries } from "./phoneCountries";
import "../ui/account.css";

/**
 * The entering curve starts fast and slows down, the leaving one starts slowly and speeds up.
 */
const sheetTransition: DialogTransition = {
  kind: "slide-up",
  durationMs: 250,
  enterEasing: "cubic-bezier(0.215, 0.61, 0.355, 1.0)",
  exitEasing: "cubic-bezier(0.55, 0.055, 0.675, 0.19)",
};

/**
 * The dial code is forced left to right, so its plus sign stays in front of the digits in a
 * right-to-left language.
 */
function CountryRow({ country, selected, onPick }: { country: PhoneCountry; selected: boolean; onPick: () => void }) {
  return (
    <button type="button" className={selected ? "country-row selected" : "country-row"} onClick={onPick}>
      <CountryFlag countryCode={country.code} size={22} />
      <span className="country-row-text">
        <span className="country-row-name">{country.name}</span>
        <span className="country-row-length">{translateCount("phone_nsn_length", country.numberLength)}</span>
      </span>
      <span className="country-row-dial" dir="ltr">
        {dialCodeWithPlus(country)}
      </span>
      {selected && <AccountIcon name="checkCircle" size={22} color="var(--color-primary)" />}
    </button>
  );
}

function CountryPickerSheet({ initial, close }: { initial: PhoneCountry; close: (picked?: PhoneCountry) => void }) {
  const [search, setSearch] = useState("");
  // Filtered again on each render, hence after each keystroke; the search text is the only state
  // and is gone once the sheet closes. The tick goes to the row whose name equals that of the
  // initial country, and tapping a row closes at once, so the tick never moves while the sheet is
  // open.
  const rows = filterPhoneCountries(search);
  return (
    <div className="country-sheet">
      <div className="sheet-handle" />
      <div className="country-sheet-header">
        <h2>{translate("select_country")}</h2>
        <button type="button" className="account-icon-button" onClick={() => close()} aria-label={translate("close")}>
          <AccountIcon name="close" />
        </button>
      </div>
      <label className="country-search">
        <AccountIcon name="search" size={22} />
        <input
          name="country-search"
          type="search"
          placeholder={translate("search_country")}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      </label>
      <div className="country-list">
        {rows.map((country) => (
          <CountryRow
            key={country.code}
            country={country}
            selected={country.name === initial.name}
            onPick={() => close(country)}
          />
        ))}
      </div>
    </div>
  );
}

/** The bottom sheet of countries; none when it is closed without a choice. */
export function openCountryPicker(selected: PhoneCountry): Promise<PhoneCountry | undefined> {
  // The close button passes no country, so the promise then gives undefined and the caller should
  // keep its present choice.
  return appDialogs.open<PhoneCountry>(
    (close) => <CountryPickerSheet initial={selected} close={(picked) => close(picked)} />,
    sheetTransition,
  );
}
