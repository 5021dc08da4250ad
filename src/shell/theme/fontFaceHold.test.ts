/*
 * Checks that registrations asked for during a hold wait until its promise settles, then run in
 * the order given, and that the hold ends by itself so that a later one runs at once.
 */
import { describe, expect, it } from "vitest";
import { holdFontFacesUntil, whenFontFacesMayRegister } from "./fontFaceHold";

/**
 * A zero timeout fires only after the pending promise callbacks have run, so one turn covers the
 * whole chain from settling to the end of the hold.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the font faces held for the first page's frame", () => {
  it.each([
    { drawn: "is drawn", settle: (done: () => void, _fail: (error: Error) => void) => done() },
    { drawn: "fails", settle: (_done: () => void, fail: (error: Error) => void) => fail(new Error("no frame")) },
  ])("registers what was asked for meanwhile, in order, once the page $drawn, and later asks at once", async ({ settle }) => {
    const registered: string[] = [];
    let done = () => {};
    let fail: (error: Error) => void = () => {};
    holdFontFacesUntil(
      new Promise<void>((resolve, reject) => {
        done = resolve;
        fail = reject;
      }),
    );
    whenFontFacesMayRegister(() => registered.push("stack"));
    whenFontFacesMayRegister(() => registered.push("others"));
    await turn();
    expect(registered).toEqual([]);
    settle(done, fail);
    await turn();
    expect(registered).toEqual(["stack", "others"]);
    // No turn is awaited after this: with the hold cleared, the callback runs within the call.
    whenFontFacesMayRegister(() => registered.push("later"));
    expect(registered).toEqual(["stack", "others", "later"]);
  });
});
