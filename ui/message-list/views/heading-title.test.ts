/*
 * Pins how headingTitle words a notifications section: the bare name without an account, the
 * address in brackets with one, and characters such as angle brackets left unescaped.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { headingTitle } from "./message-list.tsx";

// The expected titles are English, so the language is set before the cases run.
beforeAll(() => initI18n("en", []));

describe("a smart section's heading", () => {
  it.each([
    ["without an account", undefined, "Notifications"],
    ["of a grouped account, named by its address", "work@example.test", "Notifications (work@example.test)"],
    [
      "with an address the page must not read as markup",
      "a<b>@example.test",
      "Notifications (a<b>@example.test)",
    ],
  ])("%s", (_, email, title) => {
    expect(
      headingTitle({
        type: "SectionHeader",
        listId: "notifications.x.1.header",
        category: { type: "notifications" },
        action: undefined,
        email,
      }),
    ).toBe(title);
  });
});
