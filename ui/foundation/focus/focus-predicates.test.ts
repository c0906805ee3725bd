// @vitest-environment happy-dom
import { lastValueFrom, of, toArray } from "rxjs";
import { describe, expect, it } from "vitest";
import { describeElementKind, type FocusArea, type FocusDescription } from "./focus-description.ts";
import {
  focusedInAreas,
  hasFocusTags,
  isAnyInputFocused,
  isContentEditableFocused,
  isFocusedInAreas,
  isFocusedInScope,
  isFocusInsideModal,
  isPlainTextOnlyFocused,
  isTextInputFocused,
  isTypingAreaFocused,
  onlyInFocusAreas,
} from "./focus-predicates.ts";

/**
 * The scope defaults because the area type decides here; only the scope test passes another id, to
 * tell one area of a description from its neighbours.
 */
const area = (focusAreaType: string, scopeId = "MESSAGE_LIST_SCOPE"): FocusArea => ({
  focusAreaType,
  scopeId,
});
/**
 * The base description satisfies none of the predicates, so a case turns only on what it
 * overrides. It carries no `element`, so isPlainTextOnlyFocused stays false here even with
 * contentEditable set.
 */
const focus = (over: Partial<FocusDescription> = {}): FocusDescription => ({
  type: "div",
  focusedAreas: [],
  tags: {},
  contentEditable: false,
  ...over,
});

describe("the text-input predicates", () => {
  // The last two columns are the expected isTextInputFocused and isAnyInputFocused. One
  // CommandCenterInput among the areas turns the first false for an input, and the second accepts
  // it again through its own area check. The dialog row shows that contentEditable counts only for
  // the kinds element and div; other kinds fall to the switch's default.
  it.each<[string, FocusDescription | undefined, boolean, boolean]>([
    ["an input", focus({ type: "input" }), true, true],
    [
      "an input inside the command center",
      focus({ type: "input", focusedAreas: [area("CommandCenterInput"), area("MessageList")] }),
      false,
      true,
    ],
    ["a content-editable element", focus({ type: "element", contentEditable: true }), true, true],
    ["a content-editable div", focus({ type: "div", contentEditable: true }), true, true],
    ["a plain div", focus({ type: "div" }), false, false],
    ["a content-editable dialog", focus({ type: "dialog", contentEditable: true }), false, false],
    ["nothing focused", undefined, false, false],
  ])("%s: text input %s, any input %s", (_, description, text, any) => {
    expect([isTextInputFocused(description), isAnyInputFocused(description)]).toEqual([text, any]);
  });

  it("tell the typing areas from the others", () => {
    // One typing area among several is enough: MessageList is not in TYPING_AREAS, ComposerTo is.
    expect(isTypingAreaFocused([area("MessageList"), area("ComposerTo")])).toBe(true);
    // CommandCenterInput is left out of TYPING_AREAS, although isAnyInputFocused counts it as an
    // input.
    expect(isTypingAreaFocused([area("MessageList"), area("CommandCenterInput")])).toBe(false);
    expect(isTypingAreaFocused(undefined)).toBe(false);
  });

  it("tell a plain-text-only editor from a rich one, and from one no longer alive", () => {
    // Real elements are needed because isPlainTextOnlyFocused reads the contenteditable attribute
    // through the description's weak reference; the contentEditable flag alone cannot tell the two
    // editors apart.
    const element = (value: string) => {
      const div = document.createElement("div");
      div.setAttribute("contenteditable", value);
      return div;
    };
    const plain = describeElementKind(element("plaintext-only"));
    const rich = describeElementKind(element("true"));
    expect([isContentEditableFocused(plain), isPlainTextOnlyFocused(plain)]).toEqual([true, true]);
    expect([isContentEditableFocused(rich), isPlainTextOnlyFocused(rich)]).toEqual([true, false]);
    // Garbage collection cannot be forced at a chosen moment, so a stub reference with an empty
    // deref stands for a collected element. contentEditable stays true from `plain`, so the false
    // below can come only from the lost element.
    const gone = { ...plain, element: { deref: () => undefined } as unknown as WeakRef<Element> };
    expect(isPlainTextOnlyFocused(gone)).toBe(false);
    expect(isPlainTextOnlyFocused(undefined)).toBe(false);
  });

  it.each([
    ["INPUT", "input"],
    ["TEXTAREA", "input"],
    ["DIALOG", "dialog"],
    ["ASIDE", "div"],
    ["BODY", "div"],
    ["SPAN", "element"],
  ])("describe a %s as %s", (tag, type) => {
    expect(describeElementKind(document.createElement(tag)).type).toBe(type);
  });
});

describe("the area, scope and tag predicates", () => {
  // Tags are matched by their exact key, so a plain name such as FileArea serves as well as an
  // attribute name.
  const inList = focus({
    focusedAreas: [area("DropdownMenu"), area("MessageList"), area("Main", "GLOBAL_SCOPE")],
    tags: { "data-inside-modal": "true", FileArea: "attachments" },
  });

  it("find an area by type and a scope by id", () => {
    expect(isFocusedInAreas("Popover", "DropdownMenu")(inList)).toBe(true);
    expect(isFocusedInAreas("Popover")(inList)).toBe(false);
    expect(isFocusedInScope("GLOBAL_SCOPE")(inList)).toBe(true);
    expect(isFocusedInScope("ThreadViewerScope")(inList)).toBe(false);
    expect(isFocusedInAreas("MessageList")(undefined)).toBe(false);
  });

  // Separate arguments are alternatives, while the pairs inside one record must hold together. So
  // CopyHtml with FileArea matches through the second name, but { FileArea: "inline" } fails
  // against "attachments".
  it.each<[string, (string | Record<string, string>)[], boolean]>([
    ["a present tag name", ["FileArea"], true],
    ["one of several, the others absent", ["CopyHtml", "FileArea"], true],
    [
      "a record whose pairs are all present",
      [{ FileArea: "attachments", "data-inside-modal": "true" }],
      true,
    ],
    ["a record with one pair differing", [{ FileArea: "inline" }], false],
    ["an absent name", ["CopyHtml"], false],
  ])("match %s", (_, tags, expected) => {
    expect(hasFocusTags(...tags)(inList)).toBe(expected);
  });

  it("know a focus inside a modal by its tag", () => {
    expect(isFocusInsideModal(inList)).toBe(true);
    expect(isFocusInsideModal(focus())).toBe(false);
  });
});

describe("the focus-area stream operators", () => {
  const descriptions = [
    focus({ focusedAreas: [area("A")] }),
    focus({ focusedAreas: [area("A"), area("B")] }),
    focus({ focusedAreas: [area("B"), area("A"), area("C")] }),
    focus({ focusedAreas: [area("C")] }),
    undefined,
  ];

  // Order does not matter, but missing and extra areas do: [A] lacks B, [A, B] passes, and [B, A,
  // C] fails on C.
  it("onlyInFocusAreas(A, B) holds only when exactly those areas are focused", async () => {
    // toArray emits once, when its source completes; `of` completes after its last description, so
    // the awaited value holds one result per description.
    expect(await lastValueFrom(of(...descriptions).pipe(onlyInFocusAreas("A", "B"), toArray()))).toEqual([
      false,
      true,
      false,
      false,
      false,
    ]);
  });

  it("focusedInAreas(A) holds while any focused area is A", async () => {
    expect(await lastValueFrom(of(...descriptions).pipe(focusedInAreas("A"), toArray()))).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
  });
});
