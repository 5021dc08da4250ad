/*
 * Checks that showCashBoxNotice gives both kinds a translated title, their own tone, the top
 * position and three seconds.
 */
import { afterEach, expect, it } from "vitest";
import { notices } from "../../shell/controls/notices";
import { translate } from "../../shell/i18n/translate";
import { showCashBoxNotice } from "./cashBoxNotices";

afterEach(() => {
  // The current notice outlives a test, so it is dismissed before the next.
  const shown = notices.current.value;
  if (shown) notices.dismiss(shown.id);
});

it.each(["error", "success"] as const)("a %s notice of the cash-box dialogs has the sign-in screens' tone", (kind) => {
  showCashBoxNotice(kind, "dakhl_name_required");
  expect(notices.current.value).toMatchObject({ title: translate(kind), tone: kind, position: "top", durationMs: 3000 });
});
