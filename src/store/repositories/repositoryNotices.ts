/**
 * Bottom notices raised by store controllers. The store cannot reach the shell's
 * notice layer, so the app's services show them; texts are translation keys.
 */
import { storeServices } from "../services";

export interface RepositoryNotice {
  kind: "success" | "error";
  titleKey: string;
  messageKey: string;
  /** Cash-box writers notify at the top; the other records at the bottom. */
  position?: "top" | "bottom";
}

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
