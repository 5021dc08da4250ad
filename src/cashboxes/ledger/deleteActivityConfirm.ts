/**
 * The slide-to-delete confirmation of a ledger line. It is not closed by a tap
 * beside it, which the app's dialog layer always allows, so it is drawn by its own
 * host on the page that asks; where no host is mounted it falls back to the app's
 * dialog layer.
 */
import { Observable } from "../../shell/observable";

export interface PendingDeleteConfirm {
  message: string;
  title: string;
  answer: (confirmed: boolean) => void;
}

export const pendingDeleteConfirm = new Observable<PendingDeleteConfirm | null>(null);

let mountedHosts = 0;

/** Called by the host as it mounts; returns its unmount. */
export function attachDeleteConfirmHost(): () => void {
  mountedHosts++;
  return () => {
    mountedHosts--;
    // a host that goes away takes its open question with it, answered no
    if (mountedHosts === 0) pendingDeleteConfirm.value?.answer(false);
  };
}

export function hasDeleteConfirmHost(): boolean {
  return mountedHosts > 0;
}

/** Asks through the mounted host; true only when the user slid to the end and pressed delete. */
export function askThroughHost(message: string, title: string): Promise<boolean> {
  // an older question still open is answered no first
  pendingDeleteConfirm.value?.answer(false);
  return new Promise<boolean>((resolve) => {
    const pending: PendingDeleteConfirm = {
      message,
      title,
      answer: (confirmed) => {
        if (pendingDeleteConfirm.value === pending) pendingDeleteConfirm.value = null;
        resolve(confirmed);
      },
    };
    pendingDeleteConfirm.value = pending;
  });
}
