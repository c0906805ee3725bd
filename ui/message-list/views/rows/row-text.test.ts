/*
 * Checks how highlighted values are split and compared, and how a draft line is cut around the
 * recipient's name. The split and comparison cases need no setup, while the draft lines are filled
 * from a few English templates registered before the tests run.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { i18n, initI18n } from "../../../foundation/localization/i18n.ts";
import {
  draftLineText,
  equalHighlightedValues,
  highlightParts,
  type MessageRowDraftKind,
} from "./row-text.ts";

beforeAll(async () => {
  await initI18n("en", []);
  // Added once initialisation has finished. A new case needs the template of its kind here; the
  // automatic one begins with the letter a, which the case of a recipient named a relies on.
  i18n.addResources("en", "t", {
    draftToRecipient: "Draft to {{name}}",
    draft: "Draft",
    sharedDraft: "Shared draft",
    sharedDraftToRecipient: "Shared draft to {{name}}",
    draftReplyTo: "Reply to {{name}} (draft)",
    autoDraftReplyTo: "a reply drafted for {{name}}",
  });
});

describe("search highlights", () => {
  // Each range adds a text part and a highlight, and one text part closes the list, so two ranges
  // give five parts. In Ann Lee the cuts fall at 0, 3, 4 and 7, which leaves the first and last
  // text empty.
  it.each([
    ["no highlights: one text part", { value: "Ann", highLights: [] }, [["Text", "Ann"]]],
    [
      "highlights at 0 and at the end keep their empty text parts",
      {
        value: "Ann Lee",
        highLights: [
          { startIndex: 0, length: 3 },
          { startIndex: 4, length: 3 },
        ],
      },
      [
        ["Text", ""],
        ["Highlight", "Ann"],
        ["Text", " "],
        ["Highlight", "Lee"],
        ["Text", ""],
      ],
    ],
    [
      "a highlight inside the value",
      { value: "Hello Ann", highLights: [{ startIndex: 6, length: 2 }] },
      [
        ["Text", "Hello "],
        ["Highlight", "An"],
        ["Text", "n"],
      ],
    ],
  ])("%s", (_, value, parts) => {
    expect(highlightParts(value).map((p) => [p.type, p.value])).toEqual(parts);
  });

  // With fewer ranges the length check must answer first; comparing range by range would read
  // startIndex of a missing entry and throw.
  it.each([
    ["same value and ranges", { value: "a", highLights: [{ startIndex: 0, length: 1 }] }, true],
    ["another value", { value: "b", highLights: [{ startIndex: 0, length: 1 }] }, false],
    ["another length", { value: "a", highLights: [{ startIndex: 0, length: 2 }] }, false],
    ["another start", { value: "a", highLights: [{ startIndex: 1, length: 1 }] }, false],
    ["fewer ranges", { value: "a", highLights: [] }, false],
  ])("equality: %s", (_, other, equal) => {
    expect(equalHighlightedValues({ value: "a", highLights: [{ startIndex: 0, length: 1 }] }, other)).toBe(
      equal,
    );
  });
});

describe("the draft line", () => {
  // The result holds only the text around the name, never the name itself. For the recipient a,
  // the cut falls at 20, after the template's words, where a search for the letter would stop at
  // 0.
  it.each<[string, MessageRowDraftKind, string, { prefix: string; suffix: string } | undefined]>([
    ["an empty Draft name is the bare draft text", "Draft", "", { prefix: "", suffix: "Draft" }],
    ["an empty SharedDraft name", "SharedDraft", "", { prefix: "", suffix: "Shared draft" }],
    ["a Draft is cut around the name", "Draft", "Ann", { prefix: "Draft to ", suffix: "" }],
    // The name's letters occur earlier in the template's own words: the cut stays at the placeholder.
    ["a recipient named a", "AutoDraft", "a", { prefix: "a reply drafted for ", suffix: "" }],
    ["text after the name", "ReplyTo", "r", { prefix: "Reply to ", suffix: " (draft)" }],
    ["no line for a row that is no draft", "None", "Ann", undefined],
  ])("%s", (_, mode, name, line) => {
    expect(draftLineText(mode, name)).toEqual(line);
  });

  // The cast reaches the default branch, which throws while the key is being chosen, before any
  // text is looked up.
  it("refuses a kind it does not know", () => {
    expect(() => draftLineText("Other" as MessageRowDraftKind, "")).toThrow("Unexpected object: Other");
  });
});
