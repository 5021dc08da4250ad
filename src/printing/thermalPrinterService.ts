/**
 * The Bluetooth thermal-printer link. Printing brings the link itself; until then
 * there is no printer to reconnect, and asking never fails.
 */
export class ThermalPrinterBluetoothService {
  private static shared: ThermalPrinterBluetoothService | undefined;

  static get instance(): ThermalPrinterBluetoothService {
    ThermalPrinterBluetoothService.shared ??= new ThermalPrinterBluetoothService();
    return ThermalPrinterBluetoothService.shared;
  }

  connected = false;

  async tryAutoReconnect(): Promise<void> {}
}
