/*
 * Draws the printer dialog and passes its clicks on to a PrinterScreenState, which holds the
 * observable values and does the work. PrinterScreen creates that state once, starts the first
 * refresh when it mounts and disposes of the state when it unmounts. PrinterBody subscribes to the
 * values and chooses between a loading view, a plain message and the full column. The smaller
 * components get ready values and callbacks and keep no state of their own.
 */
import { useAppServices } from "../../shell/appServicesContext";
import { useEffect, useState } from "react";
import { translate } from "../../shell/i18n/translate";
import { useObservable } from "../../shell/useObservable";
import { type BondedPrinter, thermalPrinterService } from "../thermalPrinterService";
import { PrinterIcon, type PrinterIconName } from "./printerIcons";
import { PrinterScreenState } from "./printerScreenState";
import "./printerDialog.css";

/**
 * The texts arrive translated, so the chip knows nothing of printers or languages. The connected
 * flag changes only the icon and the data attribute; the caller has to choose matching texts.
 */
export interface PrinterStatusChipProps {
  connected: boolean;
  title: string;
  /**
   * May hold a line break between name and address. Its direction is taken from the text itself.
   */
  subtitle: string;
  actionLabel: string;
  /**
   * Blocks the button while other work runs, so that a second connect or disconnect cannot be
   * started from here.
   */
  busy: boolean;
  onAction: () => void;
}

/**
 * One button serves both directions: the caller gives it the label for connect or disconnect, and
 * the same callback handles either.
 */
export function PrinterStatusChip({ connected, title, subtitle, actionLabel, busy, onAction }: PrinterStatusChipProps) {
  return (
    <div className="printer-chip" data-testid="printer-status-chip" data-connected={connected}>
      <PrinterIcon name={connected ? "checkCircle" : "history"} color={connected ? "#2e7d32" : undefined} />
      <div className="printer-chip-text">
        <span className="printer-chip-title">{title}</span>
        <span className="printer-chip-subtitle" dir="auto">
          {subtitle}
        </span>
      </div>
      <button type="button" name="printer-chip-action" className="printer-tonal" disabled={busy} onClick={onAction}>
        {actionLabel}
      </button>
    </div>
  );
}

/**
 * The status role lets a screen reader announce the line when it appears without moving the focus.
 */
function InfoLine({ icon, text, tone }: { icon: PrinterIconName; text: string; tone: "info" | "warning" }) {
  return (
    <div className={`printer-line printer-line-${tone}`} role="status">
      <PrinterIcon name={icon} size={18} />
      <span>{text}</span>
    </div>
  );
}

/**
 * A device without a display name is titled with its address. The busy flag is shared by the whole
 * dialog, so during a connect every tile shows the spinner in place of its button, not just the
 * tile that was pressed.
 */
function DeviceTile({ printer, busy, onConnect }: { printer: BondedPrinter; busy: boolean; onConnect: () => void }) {
  return (
    <div className="printer-tile" data-testid="printer-tile">
      <span className="printer-tile-icon">
        <PrinterIcon name="bluetooth" />
      </span>
      <div className="printer-tile-text">
        <span className="printer-tile-name" dir="auto">
          {printer.displayName || printer.address}
        </span>
        <span className="printer-tile-address">{`${printer.address}\n${translate("thermal_printer_paired")}`}</span>
      </div>
      {busy ? (
        <span className="page-loading-indicator printer-small-progress" role="progressbar" aria-busy="true" />
      ) : (
        <button type="button" name="printer-connect" className="printer-tonal" onClick={onConnect}>
          {translate("thermal_printer_connect")}
        </button>
      )}
    </div>
  );
}

/**
 * The checks run from the most limiting view to the full one: loading hides everything else, and
 * the notice about an unsupported device replaces the controls entirely. Other notices appear as a
 * line above them.
 */
function PrinterBody({ state }: { state: PrinterScreenState }) {
  // These subscriptions must stay above the early returns below. React matches hooks by their
  // order, and a render that skipped some of them would fail.
  const devices = useObservable(state.devices);
  const loading = useObservable(state.loading);
  const busy = useObservable(state.busy);
  const searching = useObservable(state.searching);
  const notice = useObservable(state.notice);
  const errorText = useObservable(state.errorText);
  // The value itself is not used. The subscription is there to draw again when the service
  // changes, because connected, lastAddress and lastName are read straight from the service and
  // would otherwise stay stale on the screen.
  useObservable(state.serviceVersion);
  const service = state.service;

  // While the first refresh runs, neither the devices nor a notice is shown, so an empty list is
  // not mistaken for a result.
  if (loading) {
    return (
      <div className="printer-centre">
        <span className="page-loading-indicator" role="progressbar" aria-busy="true" />
        <span>{translate("thermal_printer_preparing")}</span>
      </div>
    );
  }
  // On a device that cannot print over Bluetooth, searching and connecting have no use, so this
  // one message is the whole body.
  if (notice === "thermal_printer_android_only") {
    return <div className="printer-centre">{translate("thermal_printer_android_only")}</div>;
  }
  // A missing address becomes an empty text, and the chip below is left out until a printer has
  // been remembered.
  const address = service.lastAddress ?? "";
  // Without a name the chip shows the address alone and not an empty first line above it.
  const name = service.lastName ?? "";
  // A notice takes precedence over the error text, so at most one of the two lines is drawn. The
  // retry button appears only for the refused permission. The search button is disabled by busy
  // but shows its spinner by searching, so a running connect blocks it without making it look like
  // a search. Tiles are keyed by address, which therefore has to be unique in the list.
  return (
    <div className="printer-column">
      {notice && <InfoLine icon="info" tone="info" text={translate(notice)} />}
      {errorText && !notice && <InfoLine icon="warning" tone="warning" text={errorText} />}
      {address !== "" && (
        <PrinterStatusChip
          connected={service.connected}
          title={translate(service.connected ? "thermal_printer_status_connected" : "thermal_printer_last_saved")}
          subtitle={name !== "" ? `${name}\n${address}` : address}
          actionLabel={translate(service.connected ? "thermal_printer_disconnect" : "thermal_printer_connect")}
          busy={busy}
          onAction={() => void state.toggleConnection()}
        />
      )}
      {notice === "thermal_printer_permission_denied" && (
        <button
          type="button"
          name="printer-retry"
          className="printer-tonal printer-wide"
          disabled={busy}
          onClick={() => void state.retryPrinterAccess()}
        >
          <PrinterIcon name="shield" size={18} />
          {translate("thermal_printer_retry_access")}
        </button>
      )}
      <div className="printer-heading">
        <span>{translate("thermal_printer_devices")}</span>
        <button
          type="button"
          name="printer-refresh"
          className="printer-text-button"
          disabled={busy || loading}
          onClick={() => void state.refreshDeviceList()}
        >
          <PrinterIcon name="refresh" size={18} />
          {translate("thermal_printer_refresh")}
        </button>
      </div>
      <button
        type="button"
        name="printer-add"
        className="printer-tonal printer-wide"
        disabled={busy}
        aria-busy={searching}
        onClick={() => void state.addPrinter()}
      >
        {searching ? (
          <span className="page-loading-indicator printer-small-progress" aria-hidden="true" />
        ) : (
          <PrinterIcon name="add" size={18} />
        )}
        {translate(searching ? "thermal_printer_scanning" : "thermal_printer_search")}
      </button>
      <p className="printer-hint">{translate("thermal_printer_hint_pair")}</p>
      <div className="printer-devices">
        {devices.length === 0 ? (
          <div className="printer-centre">
            <PrinterIcon name="bluetoothDisabled" size={32} />
            <span>{translate("thermal_printer_no_devices")}</span>
          </div>
        ) : (
          devices.map((printer) => (
            <DeviceTile
              key={printer.address}
              printer={printer}
              busy={busy}
              onConnect={() => void state.connectSelectedPrinter(printer)}
            />
          ))
        )}
      </div>
    </div>
  );
}

/** The printer dialog: the remembered printer, the allowed printers, connect and disconnect. */
export function PrinterScreen({ close }: { close: () => void }) {
  const app = useAppServices();
  // The initializer function runs once per mount, so the state survives later renders. It keeps
  // the close callback of the first render; a different one passed later would not reach it.
  const [state] = useState(() => new PrinterScreenState(close, thermalPrinterService(app)));
  // The state is attached before the refresh starts. The refresh is not awaited, so the dialog
  // appears at once with its loading view. Disposing on unmount keeps a refresh that finishes late
  // from changing a state that is no longer shown.
  useEffect(() => {
    state.attach();
    void state.refreshPrinterPage();
    return () => state.dispose();
  }, [state]);
  // The header and footer buttons call close directly, without asking the state, so they work
  // during loading and while a connect is running.
  return (
    <div className="printer-dialog" data-testid="printer-dialog">
      <header className="printer-header">
        <span className="printer-header-icon">
          <PrinterIcon name="print" />
        </span>
        <div className="printer-header-text">
          <h2 className="printer-title">{translate("thermal_printer_title")}</h2>
          <span className="printer-subtitle">{translate("thermal_printer_devices")}</span>
        </div>
        <button
          type="button"
          name="printer-close-icon"
          className="printer-icon-button"
          title={translate("close")}
          onClick={close}
        >
          <PrinterIcon name="close" />
        </button>
      </header>
      <div className="printer-body">
        <PrinterBody state={state} />
      </div>
      <footer className="printer-footer">
        <button type="button" name="printer-close" className="printer-text-button printer-wide" onClick={close}>
          {translate("close")}
        </button>
      </footer>
    </div>
  );
}
