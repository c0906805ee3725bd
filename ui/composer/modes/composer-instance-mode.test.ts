/*
 * Covers the small services around a composer's mode: the mode stream, the rule for when a
 * composer counts as focused, what Escape does in the editor, and the window title. Each is built
 * directly from signals and fake callbacks, so no view is rendered. Expected values follow from
 * the signals passed in, and some tests change those signals afterwards to show that results are
 * not fixed at creation.
 */
import { signal } from "@preact/signals-core";
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import {
  type ComposerInstanceMode,
  ComposerWindowControlStateService,
  ComposerWindowTitleService,
  createComposerFocused,
  createComposerInstanceModeService,
  INSTANCE_MODE_NOT_SET,
} from "./composer-instance-mode.ts";

describe("the instance mode", () => {
  it("reading it before it is set fails; two equal modes one after the other give one value", () => {
    const modes = createComposerInstanceModeService(new Subject());
    expect(() => modes.getMode()).toThrow(INSTANCE_MODE_NOT_SET);
    const seen: ComposerInstanceMode[] = [];
    modes.composerInstanceMode$.subscribe((mode) => seen.push(mode));
    // The two equal modes are separate objects, so dropping the second takes a comparison by
    // content. The changed id, 5, is enough to let the third through.
    modes.setMode({ type: "EditTemplate", id: 4 });
    modes.setMode({ type: "EditTemplate", id: 4 });
    modes.setMode({ type: "EditTemplate", id: 5 });
    expect(seen).toEqual([
      { type: "EditTemplate", id: 4 },
      { type: "EditTemplate", id: 5 },
    ]);
    expect(modes.isDraftMode.value).toBe(false);
  });
});

describe("the composer counting as focused", () => {
  // The columns are open, large, holding the focus, and the expected result. Together the rows
  // say: focused when holding the focus, or when both open and large. Large alone is not enough,
  // as the first row shows, and holding the focus counts even when not open, as the last one does.
  it.each<[string, boolean, boolean, boolean, boolean]>([
    ["a closed composer without the focus", false, true, false, false],
    ["an open large composer without the focus", true, true, false, true],
    ["an open small composer without the focus", true, false, false, false],
    ["an open small composer holding the focus", true, false, true, true],
    ["a settings editor, never the page's open composer, holding the focus", false, true, true, true],
  ])("%s", (_, isOpen, isFull, holdsFocus, expected) => {
    const focused = createComposerFocused(
      { isOpen: signal(isOpen), isFull: signal(isFull) },
      signal(holdsFocus),
    );
    expect(focused.value).toBe(expected);
  });

  it("follows the size and the focus as they change", () => {
    const isFull = signal(false);
    const holdsFocus = signal(false);
    const focused = createComposerFocused({ isOpen: signal(true), isFull }, holdsFocus);
    expect(focused.value).toBe(false);
    isFull.value = true;
    expect(focused.value).toBe(true);
    // The size goes back first, so the last expectation rests on the focus alone.
    isFull.value = false;
    holdsFocus.value = true;
    expect(focused.value).toBe(true);
  });
});

describe("Escape in the editor", () => {
  // Sets the mode before the service is used, since reading an unset mode throws.
  function control(mode: ComposerInstanceMode, closeOptions: string[], inProgress = false) {
    const modes = createComposerInstanceModeService(new Subject());
    modes.setMode(mode);
    const manager = { close: vi.fn(async () => {}) };
    const service = new ComposerWindowControlStateService(
      { closeOptions: signal(closeOptions) },
      modes,
      { inProgress: signal(inProgress) },
      manager,
    );
    return { service, manager };
  }

  // Asking depends on the offered close options, but the mode comes first: the signature editor
  // offers Delete as well and still does nothing.
  it.each<[string, ComposerInstanceMode, string[], boolean, "close" | "ask" | "nothing"]>([
    ["while the assistant works, nothing", { type: "General" }, [], true, "nothing"],
    ["a new draft closes", { type: "General" }, [], false, "close"],
    ["a draft offering Delete asks", { type: "General" }, ["delete"], false, "ask"],
    ["the signature editor neither closes nor asks", { type: "AddSignature" }, ["delete"], false, "nothing"],
  ])("%s", async (_name, mode, closeOptions, inProgress, expected) => {
    const { service, manager } = control(mode, closeOptions, inProgress);
    await service.onEditorEsc();
    expect(manager.close).toHaveBeenCalledTimes(expected === "close" ? 1 : 0);
    if (expected === "close") expect(manager.close).toHaveBeenCalledWith("close");
    // A token other than null is the request to show the question, so "close" and "nothing" must
    // both leave it null.
    expect(service.visibilityToken.value !== null).toBe(expected === "ask");
  });

  it("asks again on every Escape, and unsaved recipients ask too", async () => {
    const { service, manager } = control({ type: "General" }, []);
    // With no close options Escape would simply close the draft, as in the table above; this flag
    // alone turns it into a question.
    service.hasUnsavedRecipientChanges.value = true;
    await service.onEditorEsc();
    const first = service.visibilityToken.value;
    await service.onEditorEsc();
    expect(first).not.toBeNull();
    // Compared by identity: a second Escape has to produce a new token, since setting an equal
    // value on the signal would notify nobody.
    expect(service.visibilityToken.value).not.toBe(first);
    expect(manager.close).not.toHaveBeenCalled();
  });
});

describe("the window title", () => {
  it("a composer window is titled with the subject, a blank one with the new-message text; the main window never", () => {
    const titles: string[] = [];
    const external = { isExternal: signal(true) };
    const service = new ComposerWindowTitleService(
      external,
      (t) => titles.push(t),
      (key) => `[${key}]`,
    );
    service.updateSubject("Plans");
    service.updateSubject("   ");
    // The flag is read at each update, so the same service stops setting titles once it turns
    // false.
    external.isExternal.value = false;
    service.updateSubject("Ignored");
    // Spaces alone count as blank. The fake translator puts brackets around the key, which shows
    // that the text was looked up and not written out.
    expect(titles).toEqual(["Plans", "[t:newMessage]"]);
  });
});
