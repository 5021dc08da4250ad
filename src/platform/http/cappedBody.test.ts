/*
 * Checks that a body is kept whole up to the limit and dropped beyond it. The helper builds a
 * response from a list of piece sizes and notes whether its stream was cancelled, which shows that
 * the reader stopped the download.
 */
import { describe, expect, it } from "vitest";
import { readBodyUpTo } from "./cappedBody";

/** A body sent in pieces (piece n filled with n), a length announced only when given; tells whether the reader gave up on it. */
function streamed(pieces: number[], headers: Record<string, string> = {}): { response: Response; cancelled: () => boolean } {
  let cancelled = false;
  let next = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const size = pieces[next++];
      // Running off the end of the list closes the stream. `next` has already moved on, so the
      // first piece is filled with 1.
      if (size === undefined) controller.close();
      else controller.enqueue(new Uint8Array(size).fill(next));
    },
    cancel() {
      cancelled = true;
    },
  });
  return { response: new Response(body, { headers }), cancelled: () => cancelled };
}

describe("reading a body up to a limit", () => {
  it.each([
    ["exactly the limit, in pieces", [4, 4, 2], [1, 1, 1, 1, 2, 2, 2, 2, 3, 3]],
    ["less than the limit", [3], [1, 1, 1]],
    ["nothing", [], []],
  ])("keeps %s, in order", async (_, pieces, expected) => {
    const { response, cancelled } = streamed(pieces);
    // A null result turns into [-1], so a wrong refusal shows up as a plain mismatch. In the first
    // row 4 + 4 + 2 is exactly 10 and must pass.
    expect(Array.from((await readBodyUpTo(response, 10)) ?? [-1])).toEqual(expected);
    expect(cancelled()).toBe(false);
  });

  it("gives up once the pieces grow past the limit and stops the download", async () => {
    // 6 fits, 6 + 5 = 11 does not, so reading ends at the second piece.
    const { response, cancelled } = streamed([6, 5, 100]);
    expect(await readBodyUpTo(response, 10)).toBeNull();
    expect(cancelled()).toBe(true);
  });

  it("refuses an announced length past the limit before reading it", async () => {
    // The stream holds a single byte, so only the announced 11 can cause the refusal.
    const { response, cancelled } = streamed([1], { "content-length": "11" });
    expect(await readBodyUpTo(response, 10)).toBeNull();
    expect(cancelled()).toBe(true);
  });

  it("gives no bytes for an answer without a body", async () => {
    expect(await readBodyUpTo(new Response(null, { status: 204 }), 10)).toEqual(new Uint8Array(0));
  });
});
