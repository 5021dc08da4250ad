/** The ad form's values, owned by one opening of the form. */
import type { Timers } from "../../platform/timers";
import type { AdminAdForm } from "../ads";
import type { AdPicture } from "./adsTab";

/** How long the values outlive the closed form, so its exit is drawn with what was typed. */
export const AD_FORM_RELEASE_MS = 320;

/**
 * What the form holds between its opening and 320 ms after it closed: the texts and the picked
 * picture. Once let go, the picture's bytes are no longer held, and a change that comes late (a
 * gallery that answers after the form closed) is dropped.
 */
export class AdFormSession {
  private values: { form: AdminAdForm; picture: AdPicture | null } | null;

  constructor(form: AdminAdForm) {
    this.values = { form, picture: null };
  }

  get released(): boolean {
    return this.values === null;
  }

  get form(): AdminAdForm | undefined {
    return this.values?.form;
  }

  get picture(): AdPicture | null {
    return this.values?.picture ?? null;
  }

  /** False once let go: the change is dropped. */
  update(change: { form?: AdminAdForm; picture?: AdPicture | null }): boolean {
    if (!this.values) return false;
    this.values = { ...this.values, ...change };
    return true;
  }

  /** Shows the form and waits until it has closed, then lets the values go after the delay. */
  async run(show: () => Promise<unknown>, clock: () => Timers): Promise<void> {
    try {
      await show();
    } finally {
      await new Promise<void>((done) => clock().setTimer(AD_FORM_RELEASE_MS, done));
      this.values = null;
    }
  }
}
