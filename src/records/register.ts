// The personal records: the vault, notes, memories and documents.
import type { AppServices } from "../shell/appServices";
import { registerRecordPages } from "./registerRecordPages";

export function register(_app: AppServices): void {
  registerRecordPages();
}
