/*
 * Drives the dialog stack without drawing anything, using a clock that moves only when told and a
 * stand-alone source of back-key presses. A dialog's promise settles as soon as it is closed,
 * while its entry stays listed until the clock passes the exit time. Tests that never advance the
 * clock can therefore still find closed dialogs in the list, marked closing.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/timers";
import { DialogStack } from "./dialogStack";
import { animatedDialogTransition, formDialogTransition } from "./dialogTransitions";

class FakeBackKeys {
  handlers: (() => boolean)[] = [];
  interceptBack(handler: () => boolean) {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  press() {
    // Only the newest handler is asked; false means that nobody took the key.
    return this.handlers.at(-1)?.() ?? false;
  }
}

function setUp() {
  const clock = new FakeClock();
  const backKeys = new FakeBackKeys();
  return { clock, backKeys, stack: new DialogStack<string>(() => clock, backKeys) };
}

describe("DialogStack", () => {
  it("answers with the value the dialog is closed with, and keeps it until its exit has run", async () => {
    const { clock, stack } = setUp();
    const answer = stack.open<boolean>("confirm", animatedDialogTransition);
    expect(stack.closeTop(true)).toBe(true);
    await expect(answer).resolves.toBe(true);
    expect(stack.dialogs.value).toMatchObject([{ content: "confirm", closing: true }]);
    // 350 ms is the duration of `animatedDialogTransition`, after which the exit timer removes the
    // entry.
    await clock.advance(350);
    expect(stack.dialogs.value).toEqual([]);
  });

  it("closes every open dialog at once, guarded ones too, and lets the back key go", async () => {
    const { stack, backKeys } = setUp();
    // This guard never calls the close it is given, so the dialog can end only because `closeAll`
    // goes past guards.
    const form = stack.open<string>("form", formDialogTransition, { onBackKey: () => undefined });
    const confirm = stack.open<string>("confirm", animatedDialogTransition);
    stack.closeAll();
    expect(await Promise.all([form, confirm])).toEqual([undefined, undefined]);
    expect(stack.dialogs.value.every((dialog) => dialog.closing)).toBe(true);
    // The key is released when the last answer is given, not when the exits finish: both entries
    // are still listed here.
    expect(backKeys.handlers).toEqual([]);
  });

  it("closes the newest open dialog first and ignores a second close", async () => {
    const { stack } = setUp();
    const first = stack.open<string>("first", formDialogTransition);
    const second = stack.open<string>("second", formDialogTransition);
    stack.closeTop("b");
    // "second" is still listed while it closes, but the search for the top skips closing entries,
    // so "a" reaches "first". The third call finds none open.
    stack.closeTop("a");
    expect(stack.closeTop("again")).toBe(false);
    await expect(second).resolves.toBe("b");
    await expect(first).resolves.toBe("a");
  });

  it.each([
    ["a dismissible dialog", {}, true],
    ["a dialog that is not barrier-dismissible", { barrierDismissible: false }, false],
  ])("a tap on the barrier of %s closes it: %s", async (_case, options, closes) => {
    const { backKeys, stack } = setUp();
    const answer = stack.open("question", animatedDialogTransition, options);
    const [entry] = stack.dialogs.value;
    expect(stack.tapBarrier(entry!.id)).toBe(closes);
    // The list is read again because closing replaces the entry with a copy; the `entry` taken
    // above would still say it is open.
    expect(stack.dialogs.value[0]!.closing).toBe(closes);
    // the back key closes either kind
    if (!closes) expect(backKeys.press()).toBe(true);
    await expect(answer).resolves.toBeUndefined();
  });

  it("lets the back key close the top dialog with no value, and releases the key after the last", async () => {
    const { backKeys, stack } = setUp();
    const answer = stack.open("sheet", animatedDialogTransition);
    expect(backKeys.press()).toBe(true);
    await expect(answer).resolves.toBeUndefined();
    expect(backKeys.handlers).toHaveLength(0);
  });

  it("hands the back key to a guarded dialog, which may refuse it or close itself", async () => {
    const { backKeys, stack } = setUp();
    let allowed = false;
    const answer = stack.open("overlay", animatedDialogTransition, {
      barrierDismissible: false,
      // The guard reads `allowed` at each press, so one dialog can refuse first and close later.
      onBackKey: (close) => {
        if (allowed) close("by back key");
      },
    });
    const [entry] = stack.dialogs.value;
    expect(stack.tapBarrier(entry!.id)).toBe(false);
    // The press counts as handled even though the guard kept the dialog open, so it goes no
    // further.
    expect(backKeys.press()).toBe(true);
    expect(stack.dialogs.value[0]!.closing).toBe(false);
    allowed = true;
    expect(backKeys.press()).toBe(true);
    await expect(answer).resolves.toBe("by back key");
  });
});
