// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../../base/testing/memory-logger.ts";
import { PopupMenuService } from "../../../components/host-adapters/host-adapters.ts";
import type { ActionRecord } from "../../../foundation/action-record.ts";
import { SystemActionIds } from "../../../foundation/actions/global-action-ids.ts";
import { contextMenuTemplate } from "./context-menu-templates.ts";
import { areaKindOfPath, openAreaContextMenu } from "./use-area-context-menu.ts";

// The markup goes into the shared document, so it is cleared to keep one test's elements and ids
// out of the next.
afterEach(() => {
  document.body.innerHTML = "";
});

/** The element with id "target" in the markup, and its composed path. */
function pathOf(markup: string): EventTarget[] {
  // Replaces the whole body, so the markup must hold exactly one element with the id "target" for
  // the path to start from.
  document.body.innerHTML = markup;
  const path: EventTarget[] = [];
  // Climbs from the target outwards, so the innermost element comes first, as in an event's
  // composed path. The walk takes in body and html too.
  for (
    let node: Element | null = document.getElementById("target");
    node !== null;
    node = node.parentElement
  ) {
    path.push(node);
  }
  // A real composed path ends with the document and the window. Neither is an element, so the
  // lookup has to cope with entries that have no attributes.
  return [...path, document, window];
}

describe("the area of a right-click", () => {
  // Several rows fix which rule wins. The avatar image does not count as an image and leaves the
  // decision to the thread body around it; the spell-check mark beats readonly; a checkbox is no
  // text input, so the copy area decides; and of two nested areas the inner one is taken.
  it.each([
    { name: "an image", markup: `<img id="target">`, kind: "Image" },
    {
      name: "an avatar image inside a thread body",
      markup: `<div data-area-type="ThreadBody"><img id="target" data-avatar-image></div>`,
      kind: "ThreadBody",
    },
    { name: "a read-only input", markup: `<input id="target" readonly>`, kind: "InputReadonly" },
    {
      name: "a read-only text area",
      markup: `<textarea id="target" readonly></textarea>`,
      kind: "InputReadonly",
    },
    { name: "an input", markup: `<input id="target">`, kind: "Input" },
    {
      name: "a spell-checked text area",
      markup: `<textarea id="target" data-spellcheck-available="true" readonly></textarea>`,
      kind: "SpellcheckedInput",
    },
    { name: "an editable div", markup: `<div id="target" contenteditable="true"></div>`, kind: "Input" },
    {
      name: "a plain-text editable div",
      markup: `<div id="target" contenteditable="plaintext-only"></div>`,
      kind: "Input",
    },
    {
      name: "a checkbox inside a copy area",
      markup: `<p data-area-type="Copy"><input id="target" type="checkbox"></p>`,
      kind: "Copy",
    },
    {
      name: "text inside a chat message inside a thread body",
      markup: `<div data-area-type="ThreadBody"><div data-area-type="ChatMessage"><span id="target">hi</span></div></div>`,
      kind: "ChatMessage",
    },
    {
      name: "an unknown area type",
      markup: `<div data-area-type="Sidebar"><span id="target"></span></div>`,
      kind: undefined,
    },
    {
      name: "a non-editable div",
      markup: `<div id="target" contenteditable="false"></div>`,
      kind: undefined,
    },
  ])("$name gives $kind", ({ markup, kind }) => {
    // An undefined kind in the table means that no entry of the path belongs to an area, which the
    // optional chaining turns into a plain comparison.
    expect(areaKindOfPath(pathOf(markup))?.kind).toBe(kind);
  });

  it("walks into shadow roots: the first kind is the one nearest the target", () => {
    document.body.innerHTML = `<div id="host" data-area-type="ThreadBody"></div>`;
    const host = document.getElementById("host")!;
    const shadow = host.attachShadow({ mode: "open" });
    shadow.innerHTML = `<img id="inner">`;
    const inner = shadow.getElementById("inner")!;
    // The path is written out by hand because parentElement stops at a shadow root. The image
    // precedes its host, so Image wins over the host's ThreadBody.
    expect(areaKindOfPath([inner, shadow, host, document.body])?.kind).toBe("Image");
  });
});

/**
 * Label, tooltip and placeholder all repeat the id, and the scope is the one the menu tests pass
 * as focusScopeId.
 */
const systemRecord = (id: string): ActionRecord => ({
  actionId: { id, scopeId: "GLOBAL_SCOPE" },
  label: id,
  toolTip: id,
  placeHolder: id,
  visible: true,
  enabled: true,
});

/**
 * Puts the real popup menu service on top of stubbed collaborators, so the tests check what
 * finally reaches the application menu and not just the template. The zoom is the factor that the
 * click position is multiplied by.
 */
function menuFixture(zoom: number) {
  const popup = vi.fn(async () => undefined);
  const records = [
    SystemActionIds.CUT_ACTION,
    SystemActionIds.COPY_ACTION,
    SystemActionIds.PASTE_ACTION,
    SystemActionIds.PASTE_AND_MATCH_STYLE_ACTION,
    SystemActionIds.SELECT_ALL_ACTION,
  ].map(systemRecord);
  const service = new PopupMenuService({
    actionsCore: {
      hasAction: () => false,
      produceAction: () => ({ state: { peek: () => ({}) }, destroy() {} }),
    },
    zoom: { zoomFactor: { peek: () => zoom } },
    applicationMenu: { popup },
    actions: { records: () => records, onActionExecuted: () => {} },
    production: true,
    isMac: true,
    logger: new MemoryLogger(),
  });
  return { popup, service };
}

const rightClick = (target: Element, pageX: number, pageY: number) => {
  // The event has to bubble, or the listener on the document would not receive it.
  const event = new MouseEvent("contextmenu", {
    bubbles: true,
    composed: true,
    clientX: pageX,
    clientY: pageY,
  });
  // The MouseEvent constructor takes no page coordinates, so they are set on the event itself.
  Object.defineProperties(event, { pageX: { value: pageX }, pageY: { value: pageY } });
  let caught: MouseEvent | undefined;
  // Registered before the dispatch, which runs synchronously, so caught is filled when
  // dispatchEvent returns. With once the listener is gone again before the next click.
  document.addEventListener("contextmenu", (e) => (caught = e as MouseEvent), { once: true });
  target.dispatchEvent(event);
  return caught!;
};

describe("the area context menu", () => {
  // At zoom 1.5 the click at 101, 40 becomes 151.5, 60, and the menu is expected at the whole
  // numbers 152 and 60. Cut and paste have records in the fixture but must not appear for a field
  // that cannot be changed.
  it("a read-only input gets exactly look up, copy, select all and speech, at the zoomed position", async () => {
    const f = menuFixture(1.5);
    document.body.innerHTML = `<input id="field" readonly value="serendipity">`;
    const event = rightClick(document.getElementById("field")!, 101, 40);
    await openAreaContextMenu(event, {
      popupMenu: f.service,
      focusScopeId: "GLOBAL_SCOPE",
      // Resolves at once, so the menu opens without a real delay.
      wait: async () => {},
    });
    expect(f.popup).toHaveBeenCalledTimes(1);
    expect(f.popup).toHaveBeenCalledWith(
      [
        { lookUpMenu: true },
        expect.objectContaining({ id: { id: "COPY_ACTION", scopeId: "GLOBAL_SCOPE" } }),
        expect.objectContaining({ id: { id: "SELECT_ALL_ACTION", scopeId: "GLOBAL_SCOPE" } }),
        { speechMenu: true },
      ],
      "Actions",
      152,
      60,
    );
  });

  it("an editable input gets its cut, copy, paste and select all between the host's entries", async () => {
    const f = menuFixture(1);
    document.body.innerHTML = `<input id="field">`;
    await openAreaContextMenu(rightClick(document.getElementById("field")!, 1, 1), {
      popupMenu: f.service,
      focusScopeId: "GLOBAL_SCOPE",
      wait: async () => {},
    });
    const items = (
      f.popup.mock.calls[0] as unknown as [{ id?: { id: string }; lookUpMenu?: boolean; type?: string }[]]
    )[0];
    // Reduces each item to one name: the action id if it has one, then the look-up entry,
    // otherwise its type. The order is part of the expectation, including the three separators in
    // a row.
    expect(items.map((item) => item.id?.id ?? (item.lookUpMenu ? "lookUp" : item.type))).toEqual([
      "lookUp",
      "CUT_ACTION",
      "COPY_ACTION",
      "PASTE_ACTION",
      "PASTE_AND_MATCH_STYLE_ACTION",
      "separator",
      "separator",
      "separator",
      "SELECT_ALL_ACTION",
    ]);
  });

  // The section names THREAD_SCOPE, and that has to win over the GLOBAL_SCOPE passed in, which
  // differs so that the test can tell them apart. The click lands on the inner b element, so both
  // the area and the scope are found on its ancestors.
  it("shows the menu in the focus scope around the clicked element, after the wait", async () => {
    const show = vi.fn(async () => null);
    let waited = false;
    document.body.innerHTML = `<section data-focus-scope="THREAD_SCOPE"><p data-area-type="Copy"><b id="text">x</b></p></section>`;
    await openAreaContextMenu(rightClick(document.getElementById("text")!, 5, 6), {
      popupMenu: { show },
      focusScopeId: "GLOBAL_SCOPE",
      wait: async () => {
        waited = true;
      },
    });
    expect(show).toHaveBeenCalledWith(contextMenuTemplate("Copy"), "THREAD_SCOPE", 5, 6, expect.anything());
    expect(waited).toBe(true);
  });

  it("does nothing on an element of no area, and writes a failed opening to the console", async () => {
    const show = vi.fn(async () => {
      throw new Error("no menu");
    });
    // Handed in through the options under the name of the global, so the expected error is
    // recorded here and does not reach the test output.
    const console = { error: vi.fn() };
    document.body.innerHTML = `<span id="plain">x</span><img id="picture">`;
    // Not awaited on purpose: for an element of no area the call returns undefined right away
    // rather than a promise.
    expect(
      openAreaContextMenu(rightClick(document.getElementById("plain")!, 1, 1), {
        popupMenu: { show },
        focusScopeId: "G",
        console,
      }),
    ).toBeUndefined();
    expect(show).not.toHaveBeenCalled();
    // The await completes although show rejects, so the failure is handled within the call and
    // ends up in console.error as the same error.
    await openAreaContextMenu(rightClick(document.getElementById("picture")!, 1, 1), {
      popupMenu: { show },
      focusScopeId: "G",
      console,
      wait: async () => {},
    });
    expect(console.error).toHaveBeenCalledWith(new Error("no menu"));
  });
});
