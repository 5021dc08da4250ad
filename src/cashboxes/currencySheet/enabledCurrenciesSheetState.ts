/**
 * The enabled-currencies sheet's state: a working copy of the choice that reaches
 * the settings only through save. It never lets the choice go below one or above
 * three currencies.
 */
import { type NoticeTone, showNotice } from "../../shell/controls/notices";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import { Observable, type ReadonlyObservable } from "../../shell/observable";
import type { SettingsService } from "../../shell/settings/settingsService";
import { currencyDisplayName, currencySymbol } from "../amountFormat";
import { currencyColor, knownCurrencyCodes, MAX_ENABLED_CURRENCIES } from "../currencies";
import { saveEnabledCurrencies } from "../enabledCurrencies";

/** Touch feedback; the device may have none. */
export interface SheetFeedback {
  selectionClick(): void;
  lightImpact(): void;
  mediumImpact(): void;
}

const noFeedback: SheetFeedback = { selectionClick() {}, lightImpact() {}, mediumImpact() {} };

export interface CurrencyOption {
  code: string;
  label: string;
  symbol: string;
  color: string;
  selected: boolean;
  primary: boolean;
  disabled: boolean;
}

function bottomNotice(titleKey: TranslationKey, messageKey: TranslationKey, tone: NoticeTone = "default"): void {
  showNotice({ title: translate(titleKey), message: translate(messageKey), position: "bottom", tone });
}

export class EnabledCurrenciesSheetState {
  private readonly chosen: Observable<readonly string[]>;
  private shown = true;

  constructor(
    private readonly settings: SettingsService,
    private readonly close: () => void,
    private readonly feedback: SheetFeedback = noFeedback,
  ) {
    this.chosen = new Observable<readonly string[]>([...settings.enabledCurrencies.value]);
  }

  get selection(): ReadonlyObservable<readonly string[]> {
    return this.chosen;
  }

  /** The ten options in their fixed order, as the grid shows them. */
  options(): CurrencyOption[] {
    const selection = this.chosen.value;
    const full = selection.length >= MAX_ENABLED_CURRENCIES;
    return knownCurrencyCodes.map((code) => {
      const selected = selection.includes(code);
      return {
        code,
        label: translate(code),
        symbol: currencySymbol(code),
        color: currencyColor(code),
        selected,
        primary: selection[0] === code,
        disabled: !selected && full,
      };
    });
  }

  /** The chosen keys in order, for the summary row. */
  summary(): { code: string; name: string; symbol: string; primary: boolean }[] {
    return this.chosen.value.map((code, index) => ({
      code,
      name: currencyDisplayName(code),
      symbol: currencySymbol(code),
      primary: index === 0,
    }));
  }

  toggleEnabledCurrency(code: string): void {
    this.feedback.selectionClick();
    const selection = this.chosen.value;
    if (selection.includes(code)) {
      if (selection.length === 1) bottomNotice("info", "min_one_currency");
      else this.chosen.value = selection.filter((candidate) => candidate !== code);
    } else if (selection.length >= MAX_ENABLED_CURRENCIES) {
      bottomNotice("info", "max_currencies_reached");
    } else {
      this.chosen.value = [...selection, code];
    }
  }

  makePrimaryCurrency(code: string): void {
    const selection = this.chosen.value;
    if (!selection.includes(code) || selection[0] === code) return;
    this.feedback.lightImpact();
    this.chosen.value = [code, ...selection.filter((candidate) => candidate !== code)];
  }

  /** Closes the sheet once stored; when the database refused, it says so and stays open. */
  async saveCurrencySelection(): Promise<void> {
    this.feedback.mediumImpact();
    const saved = await saveEnabledCurrencies(this.settings, this.chosen.value);
    if (!saved) bottomNotice("error", "unknown_error", "error");
    else if (this.shown) this.close();
  }

  /** The sheet went away by some other road. */
  dispose(): void {
    this.shown = false;
  }
}
