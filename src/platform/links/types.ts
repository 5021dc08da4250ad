export type LinkMode = "external" | "default";

export interface Links {
  /** Checks the scheme only: whether `open` would try the address at all. */
  canOpen(url: string): boolean;
  /**
   * False only for a refused scheme or a blocked pop-up. The browser has one way of
   * opening; the mode is what the caller asked for.
   */
  open(url: string, mode?: LinkMode): boolean;
}
