/*
 * Checks the pure decision functions behind the composer's layout, without rendering anything:
 * each case passes plain values and compares the returned kind, class name, inset, field or
 * action. The cases follow the input from a drag and its drop, through the look of each mode and
 * layout, to the keys pressed in fields and on attachment tiles. The last group ties two functions
 * to the same composer mode. No state is shared between the tests, so their order doesn't matter.
 */
import { describe, expect, it } from "vitest";
import type { AttachmentFile } from "../../components/drag-and-drop/index.ts";
import { AttachmentAddButtonId } from "../attachments/attachment-row-events.ts";
import type { ComposerInstanceMode } from "../modes/composer-instance-mode.ts";
import {
  attachesSendHotKeys,
  composerClassName,
  composerInset,
  dragKindOf,
  dropTypeOf,
  movesToNextField,
  nextRecipientField,
  offersTemplateActions,
  tileKeyAction,
} from "./composer-layout.tsx";

/**
 * Builds only the two members of a DataTransfer that the cases describe, items and types, and
 * casts the rest away. If the tested function came to read another member, such as files, it would
 * find undefined here.
 */
const transfer = (items: [kind: string, type: string][], types: string[]) =>
  ({ items: items.map(([kind, type]) => ({ kind, type })), types }) as unknown as DataTransfer;
/**
 * Files reduced to their mime type, the one property these cases vary. Calling it without
 * arguments gives an empty drop.
 */
const dropped = (...mimes: string[]) => mimes.map((mime) => ({ mime }) as AttachmentFile);

describe("the composer's drop area", () => {
  // One document among the pictures is enough to turn the answer from "Image" to "File". A dragged
  // text and a missing DataTransfer both give "None".
  it.each<[string, DataTransfer | null, string]>([
    [
      "pictures only",
      transfer(
        [
          ["file", "image/png"],
          ["file", "image/jpeg"],
        ],
        ["Files"],
      ),
      "Image",
    ],
    [
      "a picture and a document",
      transfer(
        [
          ["file", "image/png"],
          ["file", "application/pdf"],
        ],
        ["Files"],
      ),
      "File",
    ],
    ["a text", transfer([["string", "text/plain"]], ["text/plain"]), "None"],
    ["nothing", null, "None"],
  ])("a drag of %s shows %s", (_name, data, kind) => {
    expect(dragKindOf(data)).toBe(kind);
  });

  // The second argument says whether the drop landed on the band. "Inline" needs both a drop off
  // the band and nothing but pictures, and an empty drop counts as "File" even though no document
  // is in it.
  it("pictures dropped on the body are inline, on the band or beside a document they are files", () => {
    expect(dropTypeOf(dropped("image/png"), false)).toBe("Inline");
    expect(dropTypeOf(dropped("image/png"), true)).toBe("File");
    expect(dropTypeOf(dropped("image/png", "application/pdf"), false)).toBe("File");
    expect(dropTypeOf(dropped(), false)).toBe("File");
  });
});

describe("the composer's layout", () => {
  // The layout picks the class in General mode only. In these cases a template or signature mode
  // overrides it: AddSignature in Full gives composerSignature and not composerFull.
  it.each([
    ["General", "Pip", "composerPip"],
    ["General", "Full", "composerFull"],
    ["General", "FullCompact", "composerFullCompact"],
    ["EditTemplate", "Pip", "composerTemplate"],
    ["AddSignature", "Full", "composerSignature"],
  ] as const)("%s in %s is drawn as %s", (mode, layout, className) => {
    expect(composerClassName(mode, layout)).toBe(className);
  });

  it("keeps its insets by layout", () => {
    // "Template" has an inset of its own beside the three layouts. The cast is needed because the
    // array's elements are typed as plain strings.
    expect(["Template", "Pip", "Full", "FullCompact"].map((l) => composerInset(l as never))).toEqual([
      "30px",
      "12px",
      "80px",
      "40px",
    ]);
  });
});

describe("keys in the composer's fields and tiles", () => {
  // The fourth value lists the fields on show, and collapsed ones are skipped: from To with only
  // To and Bcc shown, the next is Bcc. The two ends differ on purpose in the result: "leave" moves
  // forward out of the recipients, while undefined means there is no field to go back to.
  it.each<[string, "to" | "cc" | "bcc", boolean, ("to" | "cc" | "bcc")[], string | undefined]>([
    ["Tab from To goes to Cc", "to", false, ["to", "cc", "bcc"], "cc"],
    ["Tab from Bcc leaves the recipients", "bcc", false, ["to", "cc", "bcc"], "leave"],
    ["Tab from Cc with Bcc collapsed leaves the recipients", "cc", false, ["to", "cc"], "leave"],
    ["Tab from To with Cc collapsed goes to Bcc", "to", false, ["to", "bcc"], "bcc"],
    ["Shift+Tab from Bcc goes back to Cc", "bcc", true, ["to", "cc", "bcc"], "cc"],
    ["Shift+Tab from To stays with the field", "to", true, ["to", "cc", "bcc"], undefined],
  ])("%s", (_, field, backwards, shown, next) => {
    expect(nextRecipientField(field, backwards, new Set(shown))).toBe(next);
  });

  // Enter during text composition confirms the input method's text, so it must not move the focus
  // away.
  it.each<[string, string, boolean, boolean, boolean]>([
    ["Enter moves on", "Enter", false, false, true],
    ["Tab moves on", "Tab", false, false, true],
    ["Shift+Enter is left alone", "Enter", true, false, false],
    ["Enter while composing text is left alone", "Enter", false, true, false],
    ["a letter is left alone", "a", false, false, false],
  ])("in the subject, %s", (_, key, shift, composing, moves) => {
    expect(movesToNextField(key, shift, composing)).toBe(moves);
  });

  const file = { id: "f1", url: "file:///tmp/a.pdf" };
  const other = { id: "f2", url: "file:///tmp/b.png" };
  // The third value is the id of the single selected tile and is undefined when there are several
  // or none. The add tile isn't a file, so it adds nothing to the chosen list: selected together
  // with two files, it leaves Enter to open both URLs, and selected alone, it gives Delete nothing
  // to remove.
  it.each<[string, string, string | undefined, (typeof file)[], unknown]>([
    ["Enter on the add tile alone picks files", "Enter", AttachmentAddButtonId, [], { type: "add" }],
    ["Enter on a file opens it", "Enter", "f1", [file], { type: "open", urls: [file.url] }],
    [
      "Enter on the add tile with files opens the files",
      "Enter",
      undefined,
      [file, other],
      { type: "open", urls: [file.url, other.url] },
    ],
    [
      "Delete deletes the selected files",
      "Delete",
      undefined,
      [file, other],
      { type: "delete", ids: ["f1", "f2"] },
    ],
    ["Backspace deletes too", "Backspace", "f1", [file], { type: "delete", ids: ["f1"] }],
    ["Delete on the add tile alone does nothing", "Delete", AttachmentAddButtonId, [], { type: "none" }],
    ["Enter with nothing selected does nothing", "Enter", undefined, [], { type: "none" }],
  ])("%s", (_, key, only, chosen, action) => {
    expect(tileKeyAction(key, only, chosen)).toEqual(action);
  });
});

describe("a draft's own offers: the create-template actions and the send hot keys", () => {
  // Each mode has a single expected value for both functions, so they have to agree: General
  // offers both, while the signature and template modes and a missing mode offer neither.
  it.each<[ComposerInstanceMode | undefined, boolean]>([
    [{ type: "General" }, true],
    [{ type: "AddSignature" }, false],
    [{ type: "EditSignature", id: "s1" }, false],
    [{ type: "AddTemplate", teamId: null }, false],
    [{ type: "EditTemplate", id: 3 }, false],
    [undefined, false],
  ])("are there in %o: %s", (mode, offered) => {
    expect([offersTemplateActions(mode), attachesSendHotKeys(mode)]).toEqual([offered, offered]);
  });
});
