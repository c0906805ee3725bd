// The signature under the body in Chromium: the chosen signature written into its root, the picker with
// its previews, the "Sent with" line, and what the host hears of the user's wishes.
import { Rect } from "ckeditor5";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  EditorBridgeCommand,
  EditorBridgeEvent,
  EditorRootName,
  EditorTarget,
} from "../bridge/editor-bridge.ts";
import { createEditorFixture, destroyEditorFixtures, type EditorFixture } from "../testing/editor-fixture.ts";
import { NO_SIGNATURE_ID, SignatureRootCommand, SignatureSelector } from "./signature-commands.ts";
import { pickerPosition, SignatureRootUiDesktop } from "./signature-root-ui-desktop.ts";

// Mocks go first, so a console.error silenced by a test works again while the editors are torn
// down.
afterEach(async () => {
  vi.restoreAllMocks();
  await destroyEditorFixtures();
});

/**
 * Both values are in the form the editor's data takes, which lets the tests compare them with the
 * root's content directly.
 */
const WORK = { id: "work", html: "<p>Regards, Ann</p>" };
const HOME = { id: "home", html: "<p>Cheers</p>" };

/**
 * The list is sent without an index, and the signature root holds what the second parameter gives,
 * by default nothing. An empty array is passed on as it is, because the default applies to
 * undefined alone.
 */
async function draftWithSignatures(signatures = [WORK, HOME], signature = ""): Promise<EditorFixture> {
  const fixture = await createEditorFixture({ initialData: { body: "<p>Hello</p>", signature } });
  fixture.facade.dispatch({ type: EditorBridgeCommand.SetSignatureList, signatures });
  return fixture;
}

const ui = (fixture: EditorFixture) => fixture.facade.editor.plugins.get(SignatureRootUiDesktop);
const signatureData = (fixture: EditorFixture) =>
  fixture.facade.editor.getData({ rootName: EditorRootName.Signature });
/**
 * Finds the button even while it is hidden, since hiding adds a class and leaves the element in
 * place.
 */
const pickerButton = (fixture: EditorFixture) =>
  fixture.host.querySelector<HTMLElement>(".signature-root-picker-button")!;
/**
 * Searches the whole document, not the fixture's host, so the items are found wherever the popover
 * is attached.
 */
const pickerItems = () => [...document.querySelectorAll<HTMLElement>(".signature-root-picker-item-view")];

describe("the chosen signature", () => {
  it("is written once: choosing what the root holds writes nothing and adds no undo step", async () => {
    const fixture = await draftWithSignatures();
    const { editor } = fixture.facade;
    const selector = editor.plugins.get(SignatureSelector);
    selector.setSignature(WORK);
    expect(signatureData(fixture)).toBe(WORK.html);
    const set = vi.fn();
    // Attached after the first write, so a call can come just from choosing the same signature
    // again.
    editor.data.on("set", set);
    selector.setSignature(WORK);
    expect(set).not.toHaveBeenCalled();
    // Undo stays disabled even though one signature was really written, so that write must not
    // have become an undo step either.
    expect(editor.commands.get("undo")!.isEnabled).toBe(false);
    editor.execute(SignatureRootCommand.ResetSignature);
    expect(signatureData(fixture)).toBe("");
    expect(selector.currentSignature).toBeNull();
    // The reset must clear the remembered choice along with the root. If it stayed, this call
    // would look like a repeat and the root would remain empty.
    selector.setSignature(WORK);
    expect(signatureData(fixture)).toBe(WORK.html);
  });

  it("after the host wrote another signature, choosing the earlier one writes it again", async () => {
    const fixture = await draftWithSignatures();
    const selector = fixture.facade.editor.plugins.get(SignatureSelector);
    selector.setSignature(WORK);
    // This write goes past the selector, whose last choice is still WORK. Comparing the next
    // choice with that memory alone would skip the write, so the root's real content has to count.
    fixture.facade.dispatch({
      type: EditorBridgeCommand.SetHTML,
      editor: EditorRootName.Signature,
      value: HOME.html,
    });
    expect(signatureData(fixture)).toBe(HOME.html);
    selector.setSignature(WORK);
    expect(signatureData(fixture)).toBe(WORK.html);
  });

  it("an index past the end is logged and keeps the choice", async () => {
    const fixture = await draftWithSignatures();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Index 1 is chosen first so that a kept choice can be told from a fallback to the first
    // entry. The later index 5 must leave the index, the signature and the root's data alike.
    fixture.facade.dispatch({ type: EditorBridgeCommand.SelectSwipeSignature, index: 1 });
    fixture.facade.dispatch({ type: EditorBridgeCommand.SelectSwipeSignature, index: 5 });
    expect(error).toHaveBeenCalledWith("Try to selected not added signature. Index of signature: ", 5);
    const selector = fixture.facade.editor.plugins.get(SignatureSelector);
    expect(selector.currentIndex).toBe(1);
    expect(selector.currentSignature).toEqual(HOME);
    expect(signatureData(fixture)).toBe(HOME.html);
  });

  it.each<[string, EditorTarget, boolean]>([
    ["a draft", EditorTarget.Draft, true],
    ["a template", EditorTarget.Template, false],
  ])("the visibility toggle in %s is enabled: %s", async (_name, target, enabled) => {
    const fixture = await createEditorFixture({ target, initialData: { body: "<p>x</p>" } });
    const toggle = fixture.facade.editor.commands.get(SignatureRootCommand.ToggleVisibility)!;
    expect(toggle.isEnabled).toBe(enabled);
  });
});

describe("the picker", () => {
  it("with only the no-signature entry opens the settings instead", async () => {
    // The list is not empty, so the button stays visible, but there is nothing to choose from: the
    // click turns into a request for the settings.
    const fixture = await draftWithSignatures([{ id: NO_SIGNATURE_ID, html: "" }]);
    const button = pickerButton(fixture);
    expect(button.classList.contains("ck-hidden")).toBe(false);
    button.click();
    expect(fixture.of(EditorBridgeEvent.OpenSignatureSettingsRequested)).toHaveLength(1);
    expect(ui(fixture).isPickerOpen()).toBe(false);
  });

  it("is hidden without signatures", async () => {
    const fixture = await draftWithSignatures([]);
    expect(pickerButton(fixture).classList.contains("ck-hidden")).toBe(true);
  });

  it("shows sanitised previews in shadow roots; picking reports, writes, closes and puts the caret at the end", async () => {
    const framed = { id: "framed", html: '<p>Ann</p><iframe src="https://example.com"></iframe>' };
    const scripted = {
      id: "scripted",
      html: "<p>Bob</p><script>window.hit = 1</script><form><input name=q></form>",
    };
    const fixture = await draftWithSignatures([framed, scripted]);
    pickerButton(fixture).click();
    expect(ui(fixture).isPickerOpen()).toBe(true);
    const items = pickerItems();
    expect(items.map((item) => item.dataset.signatureId)).toEqual(["framed", "scripted"]);
    // Text inside a shadow root is not part of the item's own textContent, so the previews are
    // read through shadowRoot. That property is null for a closed root, so these must be open.
    const shadows = items.map(
      (item) => item.querySelector(".signature-root-picker-item-preview")!.shadowRoot!,
    );
    // An exact match on the whole root's text: the content of a style element in it would count as
    // text too and fail the check.
    expect(shadows[0]!.textContent).toBe("Ann");
    expect(shadows[0]!.querySelector("iframe")).toBeNull();
    expect(shadows[1]!.querySelector("script, form, input")).toBeNull();
    // Opening moves the focus to the first item, which lets the keyboard work in the list at once.
    expect(document.activeElement).toBe(items[0]);
    items[1]!.click();
    expect(fixture.of(EditorBridgeEvent.SignatureSelected)).toEqual([
      { type: EditorBridgeEvent.SignatureSelected, signatureId: "scripted" },
    ]);
    expect(ui(fixture).isPickerOpen()).toBe(false);
    // The script and the form are missing from the written signature as well, not just from its
    // preview.
    expect(signatureData(fixture)).toBe("<p>Bob</p>");
    const { editor } = fixture.facade;
    const caret = editor.model.document.selection.getFirstPosition()!;
    expect((caret.root as { rootName?: string }).rootName).toBe(EditorRootName.Signature);
    // Being at the end is not enough, as a position after the last paragraph is also at the end of
    // its parent. With the second condition the caret must be inside the paragraph, here after
    // "Bob".
    expect(caret.isAtEnd && caret.parent.is("element", "paragraph")).toBe(true);
    expect(fixture.of(EditorBridgeEvent.Analytics).map((event) => event.data.name)).toEqual([
      "SignaturePickerOpened",
      "SignatureSelected",
    ]);
  });

  it("pressed again while open closes and gives the editing view the focus", async () => {
    const fixture = await draftWithSignatures();
    pickerButton(fixture).click();
    expect(ui(fixture).isPickerOpen()).toBe(true);
    pickerButton(fixture).click();
    expect(ui(fixture).isPickerOpen()).toBe(false);
    // The focus was on an item of the picker, which is now gone; without handing it back, typing
    // would reach no editable.
    expect(fixture.facade.editor.editing.view.document.isFocused).toBe(true);
  });

  it("closes on Escape and on the host's closePopovers", async () => {
    const fixture = await draftWithSignatures();
    pickerButton(fixture).click();
    // CKEditor's keystroke handling goes by keyCode, so key alone would not be recognised. The
    // event has to bubble to reach a listener on an element above the item.
    pickerItems()[0]!.dispatchEvent(
      new KeyboardEvent("keydown", { key: "Escape", keyCode: 27, bubbles: true }),
    );
    expect(ui(fixture).isPickerOpen()).toBe(false);
    pickerButton(fixture).click();
    fixture.facade.dispatch({ type: EditorBridgeCommand.UI, closePopovers: true });
    expect(ui(fixture).isPickerOpen()).toBe(false);
  });

  it("closes on a press outside it, not on one inside", async () => {
    const fixture = await draftWithSignatures();
    pickerButton(fixture).click();
    // A bare mousedown with no click after it, so the item is pressed but not picked and the
    // picker has no other reason to close.
    pickerItems()[0]!.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    expect(ui(fixture).isPickerOpen()).toBe(true);
    document.body.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    expect(ui(fixture).isPickerOpen()).toBe(false);
  });

  it("the footer's buttons ask for removal and for the settings, closing the picker", async () => {
    const fixture = await draftWithSignatures();
    pickerButton(fixture).click();
    document.querySelector<HTMLElement>(".signature-root-picker-footer-hide-button-view")!.click();
    expect(fixture.of(EditorBridgeEvent.RemoveSignatureRequested)).toHaveLength(1);
    expect(ui(fixture).isPickerOpen()).toBe(false);
    // The hide button closed the picker, so it is opened again before the second button is tried.
    pickerButton(fixture).click();
    document.querySelector<HTMLElement>(".signature-root-picker-footer-settings-button-view")!.click();
    expect(fixture.of(EditorBridgeEvent.OpenSignatureSettingsRequested)).toHaveLength(1);
    expect(ui(fixture).isPickerOpen()).toBe(false);
  });

  // Fills in the two derived edges: rect(500, 400, 20, 20) has its right edge at 520 and its
  // bottom at 420.
  const rect = (left: number, top: number, width: number, height: number) =>
    new Rect({ left, top, width, height, right: left + width, bottom: top + height });

  // The popover is 200 wide in an area of 800. A button at 500 has 500 free on its left, one at
  // 100 just 100, so the preferred left gives way to the right. Preferring the right, a button at
  // 100 ends at 120 and leaves 680, while one at 750 ends at 770 and leaves 30, so the left is
  // used. In these rows "custom_w" is the left placement and "arrow_w" the right one.
  it.each<[string, boolean, number, string]>([
    ["left with room", true, 500, "custom_w"],
    ["left without room", true, 100, "arrow_w"],
    ["right with room", false, 100, "arrow_w"],
    ["right without room", false, 750, "custom_w"],
  ])("placed %s", (_name, leftFirst, buttonLeft, expected) => {
    const button = rect(buttonLeft, 400, 20, 20);
    const popover = rect(0, 0, 200, 100);
    const limiter = rect(0, 0, 800, 600);
    // CKEditor calls such a function with the target, the balloon, the viewport and the limiter;
    // one area serves here as both of the last two.
    const place = pickerPosition(leftFirst)(button, popover, limiter, limiter) as {
      name: string;
      top: number;
    };
    expect(place.name).toBe(expected);
    // The same height for all rows: the popover's middle, 350 + 50, is level with the button's top
    // edge at 400. Centring on the button's own middle, 410, would give 360.
    expect(place.top).toBe(350);
  });
});

describe("the Sent with line", () => {
  const showLine = (fixture: EditorFixture, url = "https://velto.example/") =>
    fixture.facade.dispatch({ type: EditorBridgeCommand.SetSWVVisibility, isVisible: true, url });
  // Takes the first class of each child, in page order, so further classes on the containers do
  // not matter to the comparison.
  const children = (fixture: EditorFixture) =>
    [...fixture.host.querySelector("#composer-signature-editor-container")!.children].map(
      (child) => child.className.split(" ")[0],
    );

  it("stands first while the signature is hidden and follows it once shown", async () => {
    const fixture = await draftWithSignatures();
    const { editor } = fixture.facade;
    fixture.facade.dispatch({ type: EditorBridgeCommand.Signature, isVisible: false });
    showLine(fixture);
    // The hidden signature has no element here at all, which is why the line is the sole child and
    // not the second of two.
    expect(children(fixture)).toEqual(["signature-root-swv-container"]);
    editor.execute(SignatureRootCommand.SetVisibility, true);
    expect(children(fixture)).toEqual(["signature-root-container", "signature-root-swv-container"]);
    fixture.facade.dispatch({ type: EditorBridgeCommand.SetSWVVisibility, isVisible: false });
    expect(children(fixture)).toEqual(["signature-root-container"]);
  });

  // A null href means the attribute is absent: the link element and its text remain, but there is
  // nowhere to go.
  it.each<[string, string, string | null]>([
    ["a web address", "https://velto.example/get", "https://velto.example/get"],
    ["a script address", "javascript:alert(1)", null],
    ["no address", "not a url", null],
  ])("links %s only when it is one", async (_name, url, href) => {
    const fixture = await draftWithSignatures();
    showLine(fixture, url);
    const link = document.querySelector(".signature-root-swv-content a")!;
    expect(link.getAttribute("href")).toBe(href);
    expect(document.querySelector(".signature-root-swv-content")!.textContent).toBe("Sent with Velto");
  });

  it("its close button asks for removal with its rectangle, its hover for the onboarding and back", async () => {
    const fixture = await draftWithSignatures();
    showLine(fixture);
    const close = document.querySelector<HTMLElement>(".signature-root-swv-close-button")!;
    // Dispatched on the button itself, because pointerenter and pointerleave do not bubble from an
    // element inside it.
    close.dispatchEvent(new PointerEvent("pointerenter"));
    close.dispatchEvent(new PointerEvent("pointerleave"));
    const payloads = fixture
      .of(EditorBridgeEvent.SWVOnboardingVisibilityChangeRequested)
      .map((e) => e.payload);
    expect(payloads).toHaveLength(2);
    expect(payloads[0]!.isVisible).toBe(true);
    expect(payloads[0]!.rect?.width).toBe(close.getBoundingClientRect().width);
    // Leaving sends no rectangle, since there is nothing left to place.
    expect(payloads[1]).toEqual({ isVisible: false });
    close.click();
    const [removal] = fixture.of(EditorBridgeEvent.RemoveSWVRequested);
    expect(removal!.rect.top).toBe(close.getBoundingClientRect().top);
  });

  it("a removal asked without a rectangle reports nothing", async () => {
    const fixture = await draftWithSignatures();
    // Runs the command directly, without the rectangle that the close button's request carries. An
    // event without one would give the host no position, so none is sent.
    fixture.facade.editor.execute(SignatureRootCommand.RequestSWVRemove);
    expect(fixture.of(EditorBridgeEvent.RemoveSWVRequested)).toEqual([]);
  });
});
