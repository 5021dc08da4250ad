import { translate } from "../i18n/translate";
import type { SettingsService } from "../settings/settingsService";
import { useObservable } from "../useObservable";
import { FontPicker } from "./FontPicker";
import { PageIcon } from "./pageIcons";
import { SizeSlider } from "./SizeSlider";
import { SwitchRow } from "./SwitchRow";
import "./settingsPage.css";

/** The five receipt settings; each change is stored at once. */
export function ReceiptSettingsPanel({
  settings,
  fonts,
  close,
}: {
  settings: SettingsService;
  fonts: readonly string[];
  close: () => void;
}) {
  const font = useObservable(settings.receiptFont);
  const fontSize = useObservable(settings.receiptFontSize);
  const showIcons = useObservable(settings.receiptShowIcons);
  const showPrintTime = useObservable(settings.receiptShowPrintTime);
  const paperCut = useObservable(settings.receiptPaperCut);
  return (
    <div className="settings-panel receipt-panel">
      <header className="settings-panel-header">
        <PageIcon name="receipt" size={24} />
        <h2 className="settings-panel-title">{translate("receipt_settings")}</h2>
        <button type="button" className="settings-panel-close" aria-label={translate("close")} onClick={close}>
          <PageIcon name="close" size={22} />
        </button>
      </header>
      <div className="settings-panel-row">
        <span>{translate("receipt_font")}</span>
        <FontPicker
          settings={settings}
          fonts={fonts}
          value={font}
          label={translate("receipt_font")}
          onChoose={(fontKey) => void settings.saveReceiptFont(fontKey)}
        />
      </div>
      <div className="settings-panel-row">
        <span>{translate("receipt_font_size")}</span>
        <span className="receipt-size">
          <SizeSlider
            min={15}
            max={24}
            value={fontSize}
            label={translate("receipt_font_size")}
            onChange={(size) => void settings.saveReceiptFontSize(size)}
          />
          <span className="receipt-size-value">{fontSize}</span>
        </span>
      </div>
      <SwitchRow title={translate("receipt_show_icons")} checked={showIcons} onChange={(on) => void settings.saveReceiptShowIcons(on)} />
      <SwitchRow
        title={translate("receipt_show_print_time")}
        checked={showPrintTime}
        onChange={(on) => void settings.saveReceiptShowPrintTime(on)}
      />
      <SwitchRow title={translate("receipt_paper_cut")} checked={paperCut} onChange={(on) => void settings.saveReceiptPaperCut(on)} />
    </div>
  );
}
