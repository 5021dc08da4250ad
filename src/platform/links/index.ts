/** Opens outside addresses: calls, mails, messages and web pages. */
export interface Links {
  canOpen(url: string): boolean;
  open(url: string): void;
}

const OPENABLE = ["tel:", "mailto:", "https:", "sms:"];

/** Only these schemes leave the app; anything else (javascript:, data:, file:) is refused. */
export function isOpenableUrl(url: string): boolean {
  try {
    return OPENABLE.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

export const browserLinks: Links = {
  canOpen: isOpenableUrl,
  open(url) {
    if (!isOpenableUrl(url)) return;
    if (url.startsWith("https:")) {
      window.open(url, "_blank", "noopener,noreferrer");
      return;
    }
    // a clicked link hands tel:, mailto: and sms: to the device without leaving the page
    const link = document.createElement("a");
    link.href = url;
    link.style.display = "none";
    document.body.append(link);
    link.click();
    link.remove();
  },
};

export class FakeLinks implements Links {
  readonly opened: string[] = [];
  /** What `canOpen` answers for an openable address. */
  available = true;

  canOpen(url: string): boolean {
    return this.available && isOpenableUrl(url);
  }

  open(url: string): void {
    if (this.canOpen(url)) this.opened.push(url);
  }
}

let current: Links = new FakeLinks();

export function links(): Links {
  return current;
}

export function configureLinks(next: Links): void {
  current = next;
}
