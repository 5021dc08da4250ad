/*
 * Lays out the receipt options as a font picker, a size slider and three switches. Values flow one
 * way: each control shows an observable of the settings service, and a change calls the matching
 * setter, which assigns that observable first and so redraws the panel. There is no draft and no
 * save button, so closing has nothing to store or discard. The setters' answers are ignored, so a
 * value that could not be stored still shows as chosen.
 */
import type { ReactNode } from "react";
import { translate } from "../i18n/translate";
import type { SettingsService } from "../settings/settingsService";
import { useObservable } from "../useObservable";
import { FontPicker } from "./FontPicker";
import { PageIcon, type PageIconName } from "./pageIcons";
import { SizeSlider } from "./SizeSlider";
import { SwitchRow } from "./SwitchRow";
import "./settingsPage.css";

/**
 * The same 15 to 24 that `saveReceiptFontSize` clamps to. The two must change together, or the
 * slider would offer sizes that the setter then moves back.
 */
const SIZE_MIN = 15;
const SIZE_MAX = 24;

/**
 * A switch row with a coloured icon tile in front. One `tint` gives both colours: the icon takes
 * it in full and the tile behind it takes 14 percent of it, the rest transparent.
 */
function TintedSwitchRow({
  icon,
  tint,
  title,
  hint,
  checked,
  onChange,
}: {
  icon: PageIconName;
  /**
   * Goes straight into `color-mix`, so it has to be a complete CSS colour.
   */
  tint: string;
  title: string;
  hint: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <div className="receipt-switch">
      <span className="receipt-switch-tile" style={{ color: tint, background: `color-mix(in srgb, ${tint} 14%, transparent)` }}>
        <PageIcon name={icon} size={20} />
      </span>
      <SwitchRow title={title} hint={hint} checked={checked} onChange={onChange} />
    </div>
  );
}

/**
 * An icon and a text used as the visible heading of a row. It is a plain span tied to no control,
 * which is why the picker and the slider get their own `label`.
 */
function Caption({ icon, children }: { icon: PageIconName; children: ReactNode }) {
  return (
    <span className="receipt-caption">
      <PageIcon name={icon} size={20} />
      {children}
    </span>
  );
}

/** The five receipt settings; each change is stored at once and applies from the next receipt. */
export function ReceiptSettingsPanel({
  settings,
  fonts,
  close,
}: {
  settings: SettingsService;
  fonts: readonly string[];
  /**
   * The owner decides whether the panel is shown; the panel only asks to be closed.
   */
  close: () => void;
}) {
  // May hold a font that is not in `fonts`. The picker then shows the first listed font, while the
  // stored one stays until the user chooses.
  const font = useObservable(settings.receiptFont);
  // Clamped for display only, so the number and the slider agree: 30 becomes min(24, max(15, 30))
  // = 24, and 12 becomes 15. The observable and the stored text keep their value until the slider
  // is moved.
  const fontSize = Math.min(SIZE_MAX, Math.max(SIZE_MIN, useObservable(settings.receiptFontSize)));
  const showIcons = useObservable(settings.receiptShowIcons);
  const showPrintTime = useObservable(settings.receiptShowPrintTime);
  const paperCut = useObservable(settings.receiptPaperCut);
  return (
    <div className="settings-panel receipt-panel">
      <header className="settings-panel-header">
        <PageIcon name="receipt" size={24} />
        <div className="receipt-panel-titles">
          <h2 className="settings-panel-title">{translate("receipt_settings")}</h2>
          <p className="receipt-panel-subtitle">{translate("receipt_settings_subtitle")}</p>
        </div>
        <button type="button" className="settings-panel-close" aria-label={translate("close")} onClick={close}>
          <PageIcon name="close" size={22} />
        </button>
      </header>
      <div className="receipt-panel-body">
        <div className="settings-panel-row">
          <Caption icon="font">{translate("receipt_font")}</Caption>
          <FontPicker
            settings={settings}
            fonts={fonts}
            value={font}
            label={translate("receipt_font")}
            unlistedShowsFirst
            onChoose={(fontKey) => void settings.saveReceiptFont(fontKey)}
          />
        </div>
        <div className="receipt-size-block">
          <div className="settings-panel-row">
            <Caption icon="font">{translate("receipt_font_size")}</Caption>
            <span className="receipt-size-value" data-testid="receipt-size-value">
              {fontSize}
            </span>
          </div>
          <SizeSlider
            min={SIZE_MIN}
            max={SIZE_MAX}
            value={fontSize}
            label={translate("receipt_font_size")}
            onChange={(size) => void settings.saveReceiptFontSize(size)}
          />
          <div className="receipt-size-scale">
            <span>{SIZE_MIN}</span>
            <span className="receipt-size-hint">{translate("receipt_font_size_hint")}</span>
            <span>{SIZE_MAX}</span>
          </div>
        </div>
        <hr className="receipt-panel-divider" />
        <TintedSwitchRow
          icon="symbols"
          tint="#4F46E5"
          title={translate("receipt_show_icons")}
          hint={translate("receipt_show_icons_hint")}
          checked={showIcons}
          onChange={(on) => void settings.saveReceiptShowIcons(on)}
        />
        <TintedSwitchRow
          icon="clock"
          tint="#2563EB"
          title={translate("receipt_show_print_time")}
          hint={translate("receipt_show_print_time_hint")}
          checked={showPrintTime}
          onChange={(on) => void settings.saveReceiptShowPrintTime(on)}
        />
        <TintedSwitchRow
          icon="scissors"
          tint="#8D6E63"
          title={translate("receipt_paper_cut")}
          hint={translate("receipt_paper_cut_hint")}
          checked={paperCut}
          onChange={(on) => void settings.saveReceiptPaperCut(on)}
        />
      </div>
    </div>
  );
}
