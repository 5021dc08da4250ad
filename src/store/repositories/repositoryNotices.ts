/**
 * Bottom notices raised by store controllers. The store cannot reach the shell's
 * notice layer, so the app's services show them; texts are translation keys.
 */
import { type RepositoryNotice, storeServices } from "../services";

export type { RepositoryNotice } from "../services";

/** Never throws: a notice that cannot be shown must not fail the work that raised it. */
export function showRepositoryNotice(notice: RepositoryNotice): void {
  try {
    storeServices().showNotice(notice);
  } catch {
    // the notice is lost, the write stands
  }
}

export function showErrorNotice(messageKey: string, position: "top" | "bottom" = "bottom"): void {
  showRepositoryNotice({ kind: "error", titleKey: "Error", messageKey, position });
}

export function showSuccessNotice(messageKey: string): void {
  showRepositoryNotice({ kind: "success", titleKey: "Success", messageKey });
}
