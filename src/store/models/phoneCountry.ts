/** One country of the phone-number picker. */
export interface PhoneCountry {
  name: string;
  /** Two-letter code. */
  code: string;
  /** Digits without "+". */
  dialCode: string;
  /** Length of the national number. */
  numberLength: number;
}

export function dialCodeWithPlus(country: PhoneCountry): string {
  return `+${country.dialCode}`;
}

/** `search` is already trimmed and lower-cased by the caller. */
export function phoneCountryMatches(country: PhoneCountry, search: string): boolean {
  return (
    country.name.toLowerCase().includes(search) ||
    country.dialCode.includes(search) ||
    dialCodeWithPlus(country).includes(search) ||
    country.code.toLowerCase().includes(search)
  );
}
