/*
 * Checks the profile card's model without drawing it: first the label and value pairs built from a
 * user, then the toggle's expanded and pulsing flags. The toggle runs on a FakeClock, so the tests
 * step to the exact millisecond at which a collapse ends.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/timers";
import { userFromMap } from "../../store/models";
import { COLLAPSE_MS, EXPAND_MS, ProfileCardToggle, profileDetailRows, storedDatePart } from "./profileCardModel";

/**
 * The given fields are spread last, so they replace the defaults; `country: null` adds an empty
 * country, for example. The defaults hold no updated_at or last_backup, which is why those rows
 * are missing unless a case supplies them.
 */
function user(fields: Record<string, unknown>) {
  return userFromMap({
    id: 1,
    unique_id: "u-1",
    name: "Sara",
    phone: "0700",
    email: "s@x.af",
    password: "x",
    created_at: "2024-01-01",
    sub_accounts_count: 3,
    ...fields,
  });
}

describe("the profile card's details", () => {
  it.each([
    [
      "no country, city, update or backup",
      { country: null, city: null },
      [
        ["phone", "0700"],
        ["country", "-"],
        ["city", "-"],
        ["unique_id", "u-1"],
        ["created_at", "2024-01-01"],
        ["sub_accounts_count", "3"],
      ],
    ],
    [
      "every value, times in both stored forms",
      {
        country: "Afghanistan",
        city: "Kabul",
        created_at: "2024-01-01T08:30:00.000Z",
        updated_at: "2024-02-03 10:00:00",
        last_backup: "2024-03-04T05:06:07",
      },
      [
        ["phone", "0700"],
        ["country", "Afghanistan"],
        ["city", "Kabul"],
        ["unique_id", "u-1"],
        ["created_at", "2024-01-01"],
        ["updated_at", "2024-02-03 10:00:00"],
        ["last_backup", "2024-03-04"],
        ["sub_accounts_count", "3"],
      ],
    ],
  ])("with %s", (_label, fields, rows) => {
    // Comparing whole arrays checks the order of the rows as well as their values; icons are left
    // out.
    expect(profileDetailRows(user(fields)).map((row) => [row.labelKey, row.value])).toEqual(rows);
  });

  it("offers only the unique id for copying", () => {
    expect(
      profileDetailRows(user({}))
        .filter((row) => row.copyable)
        .map((row) => row.labelKey),
    ).toEqual(["unique_id"]);
    expect(storedDatePart("")).toBe("");
  });
});

describe("expanding and the chevron's pulse", () => {
  // A fresh toggle and clock for each test. The tap count is returned as a function, since a plain
  // number would stay at the 0 it had here.
  function card() {
    const clock = new FakeClock();
    let taps = 0;
    const toggle = new ProfileCardToggle(
      () => taps++,
      () => clock,
    );
    return { toggle, clock, taps: () => taps };
  }

  it("stops pulsing on expanding and starts again only after a finished collapse", async () => {
    const { toggle, clock, taps } = card();
    expect([toggle.expanded.value, toggle.pulsing.value]).toEqual([false, true]);
    toggle.toggle();
    expect([toggle.expanded.value, toggle.pulsing.value]).toEqual([true, false]);
    await clock.advance(EXPAND_MS);
    toggle.toggle();
    // One millisecond short of the end, 319 of 320, the timer is still pending; the next advance
    // fires it.
    await clock.advance(COLLAPSE_MS - 1);
    expect(toggle.pulsing.value).toBe(false);
    await clock.advance(1);
    expect([toggle.expanded.value, toggle.pulsing.value, taps()]).toEqual([false, true, 2]);
  });

  // The third tap comes at 160 ms and cancels the timer due at 320. Advancing 640 ms more passes
  // that moment, so a timer left alive would have shown itself.
  it("a tap during the collapse expands again and no pulse follows", async () => {
    const { toggle, clock } = card();
    toggle.toggle();
    toggle.toggle();
    await clock.advance(COLLAPSE_MS / 2);
    toggle.toggle();
    await clock.advance(COLLAPSE_MS * 2);
    expect([toggle.expanded.value, toggle.pulsing.value]).toEqual([true, false]);
  });

  it("starts no pulse once the card is gone", async () => {
    const { toggle, clock } = card();
    toggle.toggle();
    toggle.toggle();
    // The card is collapsed here, so the timer's own check of expanded would let the pulse start;
    // only the cancelling in dispose prevents it.
    toggle.dispose();
    await clock.advance(COLLAPSE_MS);
    expect(toggle.pulsing.value).toBe(false);
  });
});
