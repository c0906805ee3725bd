/*
 * Checks that `teamFlowSourceOf` keeps an exact, case-sensitive source tag and drops other fields,
 * while an inherited property name, a non-string type, a missing type or a non-object context
 * gives `settings`.
 */
import { describe, expect, it } from "vitest";
import { teamFlowSourceOf } from "./drafts-achievements-analytics.ts";

describe("the source of a team flow from an outside context", () => {
  it.each([
    [{ type: "shareDialogDraftPaywall" }, "shareDialogDraftPaywall"],
    [{ type: "mention", extra: 1 }, "mention"],
    [{ type: "Mention" }, "settings"],
    [{ type: "toString" }, "settings"],
    [{ type: 3 }, "settings"],
    [{}, "settings"],
    [null, "settings"],
    ["email", "settings"],
    [undefined, "settings"],
  ])("%j gives %s", (context, source) => {
    expect(teamFlowSourceOf(context)).toEqual({ type: source });
  });
});
