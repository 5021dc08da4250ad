/** Opens outside addresses: calls, mails, messages and web pages. */
import { platform } from "../services";
import type { LinkMode, Links } from "./types";
export type { LinkMode, Links } from "./types";

const OPENABLE = ["tel:", "mailto:", "http:", "https:", "sms:"];
const WEB = ["http:", "https:"];

function protocolOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    // not an address
    return undefined;
  }
}

/** Only these schemes leave the app; anything else (javascript:, data:, file:) is refused. */
export function isOpenableUrl(url: string): boolean {
  const protocol = protocolOf(url);
  return protocol !== undefined && OPENABLE.includes(protocol);
}

export const browserLinks: Links = {
  canOpen: isOpenableUrl,
  open(url) {
    const protocol = protocolOf(url);
    if (protocol === undefined || !OPENABLE.includes(protocol)) return false;
    if (WEB.includes(protocol)) {
      // without the "noopener" feature, so the new tab's handle tells whether a pop-up blocker stopped it
      const opened = window.open(url, "_blank");
      if (!opened) return false;
      opened.opener = null;
      return true;
    }
    // a clicked link hands tel:, mailto: and sms: to the device without leaving a blank tab
    const link = document.createElement("a");
    link.href = url;
    link.style.display = "none";
    document.body.append(link);
    link.click();
    link.remove();
    return true;
  },
};

export class FakeLinks implements Links {
  readonly opened: string[] = [];
  readonly modes: LinkMode[] = [];
  /** What `canOpen` answers for an openable address. */
  available = true;
  /** What `open` answers for an openable address, by mode (a blocked pop-up answers false). */
  opens: Record<LinkMode, boolean> = { external: true, default: true };
  /** Thrown by `open`, as a device without any handler might. */
  failWith: Error | null = null;

  canOpen(url: string): boolean {
    return this.available && isOpenableUrl(url);
  }

  open(url: string, mode: LinkMode = "default"): boolean {
    if (this.failWith) throw this.failWith;
    if (!isOpenableUrl(url) || !this.opens[mode]) return false;
    this.opened.push(url);
    this.modes.push(mode);
    return true;
  }
}

export function links(): Links {
  return platform().links;
}
