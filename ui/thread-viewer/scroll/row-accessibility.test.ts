// What assistive technology is told of a thread row, by its kind.
import { beforeAll, describe, expect, it } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { ThreadRowElementType as Kind } from "../state/row-elements.ts";
import { rowAccessibilityProps } from "./row-accessibility.ts";

// The expected labels below are English texts, while the code under test looks them up by key, so
// the English localization has to be set up before the first case runs.
beforeAll(() => initI18n("en", []));

describe("row accessibility", () => {
  // The kinds picked here reach each role the function can give, and the last case is the one with
  // no label at all.
  it.each([
    [Kind.Header, { role: "article", "aria-label": "Email header", tabIndex: 0 }],
    [Kind.ToggleHistory, { role: "toolbar", "aria-label": "Show or hide earlier messages", tabIndex: 0 }],
    [Kind.NewMessagesLine, { role: "separator", "aria-label": "New messages", tabIndex: 0 }],
    [Kind.LoadRemoteImages, { role: "alert", "aria-label": "Remote images are blocked", tabIndex: 0 }],
    [Kind.AutoDraftLoader, { role: "status", "aria-label": "Writing an automatic reply", tabIndex: 0 }],
    [Kind.Empty, { role: "presentation", "aria-label": "Empty space", "aria-hidden": true, tabIndex: -1 }],
    [Kind.ChatEmpty, { role: "article", tabIndex: 0 }],
  ])("%s", (kind, expected) => {
    expect(rowAccessibilityProps(kind)).toEqual(expected);
  });

  it("labels every kind but the empty chat row", () => {
    // Walking the values of the kind object, not a hand-written list, means that a kind added
    // later without a label fails here and is named in the difference.
    const unlabelled = Object.values(Kind).filter(
      (kind) => rowAccessibilityProps(kind)["aria-label"] === undefined,
    );
    expect(unlabelled).toEqual([Kind.ChatEmpty]);
  });
});
