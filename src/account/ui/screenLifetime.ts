/** Whether a screen's controller still has its screen: results that arrive later navigate nowhere. */
export class ScreenLifetime {
  private shown = true;

  protected get mounted(): boolean {
    return this.shown;
  }

  /** The screen is (again) on display. */
  attach(): void {
    this.shown = true;
  }

  /** The screen has closed. */
  dispose(): void {
    this.shown = false;
  }
}
