// @vitest-environment happy-dom
import { NEVER, of, Subject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { type FocusArea, FocusAreaType, type FocusDescription } from "./focus-description.ts";
import { FocusServiceKeys } from "./focus-keys.ts";
import { collectFocusAreas, describeFocusedElement, FocusMarks, FocusTag } from "./focus-marks.ts";
import {
  ClipboardContentType,
  clipboardTypeForFocus,
  isHotKeyTargetFocused,
  registerFocusServiceModule,
} from "./focus-scopes.ts";
import { FOCUS_SERVICE_KEY, FocusService } from "./focus-service.ts";
import { MENU_BAR_ATTRIBUTE, trackFocusedElement } from "./focused-element-handler.ts";

/**
 * With NEVER for both window events the service gets no system focus or blur, so only the test's
 * own calls change its state; the last test passes subjects instead.
 */
const newFocusService = () =>
  new FocusService({ isAnyFullScreenFrameVisible$: of(false), didFocus$: NEVER, didBlur$: NEVER });

/**
 * registerFocusServiceModule leaves the focus service to its caller, so it is registered here
 * first. The factory hands out the instance that is also returned, so a test can drive the service
 * the container's functions use.
 */
function container(focusService = newFocusService()) {
  const builder = new DiContainerBuilder();
  builder.register(FOCUS_SERVICE_KEY, () => focusService);
  registerFocusServiceModule(builder);
  return { root: builder.build(), focusService };
}

const description = (
  areas: readonly FocusArea[],
  tags: Record<string, string> = {},
  more: Partial<FocusDescription> = {},
): FocusDescription => ({ type: "div", focusedAreas: areas, tags, contentEditable: false, ...more });

const area = (focusAreaType: string, scopeId = "S"): FocusArea => ({ focusAreaType, scopeId });

describe("focus scopes", () => {
  // A child scope has a holder of its own, so an unset one does not hide its parent's id: the
  // lookup from toolbar finds nothing there, takes ThreadViewerScope from thread and never reaches
  // the root's GLOBAL_SCOPE.
  it("answers the nearest scope's id; the root without one fails", () => {
    const { root } = container();
    const child = root.createScope("thread");
    const grandChild = child.createScope("toolbar");
    // Resolving the provider succeeds without an id; the error comes from calling it, since the
    // walk up the scopes runs at call time. For the same reason, ids set afterwards are seen.
    expect(() => grandChild.resolve(FocusServiceKeys.FocusScopeIdProvider)()).toThrow(
      "Focus scope Id is not defined. should specify it with FocusContext",
    );
    root.resolve(FocusServiceKeys.FocusScopeIdValueService).setValue("GLOBAL_SCOPE");
    child.resolve(FocusServiceKeys.FocusScopeIdValueService).setValue("ThreadViewerScope");
    expect(grandChild.resolve(FocusServiceKeys.FocusScopeIdProvider)()).toBe("ThreadViewerScope");
    expect(root.resolve(FocusServiceKeys.FocusScopeIdProvider)()).toBe("GLOBAL_SCOPE");
  });

  it("asks the focus service to focus the areas in the caller's scope, and fails without a scope", () => {
    const { root, focusService } = container();
    const requests: (FocusArea | undefined)[] = [];
    focusService.areaToFocus$.subscribe((request) => requests.push(request));
    // The message differs from the provider's own because setFocusToContainer catches that error
    // and throws its own. It does so before reaching the service, so this call adds nothing to
    // `requests`.
    expect(() => root.resolve(FocusServiceKeys.setFocusToContainer)(FocusAreaType.MessageList)).toThrow(
      "Focus scope id is not specified. Should provide it with FocusContextProvider.",
    );
    root.resolve(FocusServiceKeys.FocusScopeIdValueService).setValue("MESSAGE_LIST_SCOPE");
    root.resolve(FocusServiceKeys.setFocusToContainer)(FocusAreaType.MessageList, FocusAreaType.SearchInput);
    // Two types were asked for, yet a single request comes out, for the first of them and with the
    // caller's scope id filled in.
    expect(requests).toEqual([area(FocusAreaType.MessageList, "MESSAGE_LIST_SCOPE")]);
  });

  it("passes a request for its own area, none for another's, and nothing for a repeated request", () => {
    const { root, focusService } = container();
    root.resolve(FocusServiceKeys.FocusScopeIdValueService).setValue("MESSAGE_LIST_SCOPE");
    const seen: (FocusArea | undefined)[] = [];
    // onAreaFocused reads the scope id when it is called, not per request, so the id has to be set
    // before this line.
    root
      .resolve(FocusServiceKeys.onAreaFocused)(FocusAreaType.MessageList)
      .subscribe((a) => seen.push(a));
    const own = area(FocusAreaType.MessageList, "MESSAGE_LIST_SCOPE");
    focusService.registerFocusContainer(own, [], true, 0);
    focusService.setFocusToContainer([own]);
    focusService.setFocusToContainer([area(FocusAreaType.MessageList, "THREAD")]);
    focusService.setFocusToContainer([area(FocusAreaType.ThreadViewer, "MESSAGE_LIST_SCOPE")]);
    // Three requests give two values: the first matches in scope and type, the second has another
    // scope and maps to undefined, and the third has another type, whose repeated undefined
    // distinctUntilChanged drops.
    expect(seen).toEqual([own, undefined]);
  });

  it("reports element changes inside its areas, unmoved by the command center or a dropdown menu", () => {
    const { root, focusService } = container();
    root.resolve(FocusServiceKeys.FocusScopeIdValueService).setValue("S");
    const seen: (FocusArea | undefined)[] = [];
    root
      .resolve(FocusServiceKeys.onElementChangeInAnyFocusedArea)(FocusAreaType.MessageList)
      .subscribe((a) => seen.push(a));
    // The same description is sent twice on purpose. distinctUntilChanged compares by reference,
    // and the repeat yields the very same area object; an equal but newly built area would be
    // reported again.
    const inList = description([area(FocusAreaType.MessageList)]);
    focusService.setFocusedElement(inList);
    focusService.setFocusedElement(description([area(FocusAreaType.CommandCenterInput)]));
    focusService.setFocusedElement(inList);
    focusService.setFocusedElement(
      description([area(FocusAreaType.DropdownMenu), area(FocusAreaType.MessageList)]),
    );
    focusService.setFocusedElement(description([area(FocusAreaType.MessageList, "OTHER")]));
    // The command center and dropdown descriptions are filtered out before the mapping, so they
    // neither report nor reset the last value. Only the last one, with its area in scope OTHER,
    // passes the filters and finds no match, giving undefined.
    expect(seen.map((a) => a?.focusAreaType)).toEqual([FocusAreaType.MessageList, undefined]);
  });
});

describe("focus predicates", () => {
  // The search input and the contact card are checked before the modal tag and the sidebar, so
  // they win over both. With that order reversed, the last two rows would turn false.
  it.each([
    ["nothing focused", undefined, true],
    ["the message list", description([area(FocusAreaType.MessageList)]), true],
    ["the sidebar", description([area(FocusAreaType.Sidebar)]), false],
    ["inside a modal", description([area("Dialog")], { "data-inside-modal": "true" }), false],
    [
      "the search input inside a modal",
      description([area(FocusAreaType.SearchInput)], { "data-inside-modal": "true" }),
      true,
    ],
    [
      "a contact card in the sidebar",
      description([area(FocusAreaType.ContactCard), area(FocusAreaType.Sidebar)]),
      true,
    ],
  ])("hot keys target the focus in %s: %s", (_name, focus, expected) => {
    expect(isHotKeyTargetFocused(focus)).toBe(expected);
  });

  it("tells the clipboard content of the focus", () => {
    const plain = document.createElement("div");
    plain.setAttribute("contenteditable", "plaintext-only");
    // The reference still resolves below because the test is synchronous: a WeakRef's target stays
    // alive at least until the job that created it ends.
    const plainRef = { element: new WeakRef(plain), contentEditable: true };
    // The file tag is checked first, so it wins although the element is plain-text editable; its
    // presence counts, not its value.
    expect(clipboardTypeForFocus(description([], { [FocusTag.FileArea]: "" }, plainRef))).toBe(
      ClipboardContentType.File,
    );
    expect(clipboardTypeForFocus(description([], {}, plainRef))).toBe(ClipboardContentType.Text);
    // Without an `element` the plain-text check cannot confirm "plaintext-only", so the editable
    // flag decides and gives Html.
    expect(clipboardTypeForFocus(description([], {}, { contentEditable: true }))).toBe(
      ClipboardContentType.Html,
    );
    expect(clipboardTypeForFocus(description([], { [FocusTag.CopyHtml]: "" }))).toBe(
      ClipboardContentType.Html,
    );
    expect(clipboardTypeForFocus(description([], {}, { type: "input" }))).toBe(ClipboardContentType.Text);
  });
});

describe("describing the focused element from the marks of its views", () => {
  // These tests share one document, and the walk looks up parents by id, so elements left over
  // from one test could be found by the next.
  afterEach(() => {
    document.body.replaceChildren();
  });

  const mark = (element: Element, attributes: Record<string, string>) => {
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    return element;
  };

  it("gives a scope mark's id only to the areas collected below it", () => {
    document.body.innerHTML = `
      <div data-focus-scope="OUTER"><div data-focus-area="ThreadViewer">
        <div data-focus-scope="INNER"><div data-focus-area="InputLineThreadViewer"><input id="field"></div></div>
      </div></div>`;
    // Going up from the field, InputLineThreadViewer is collected without a scope and INNER fills
    // it; ThreadViewer is collected next and OUTER fills only that one, because a scope mark
    // leaves areas that already have an id alone.
    const [areas] = collectFocusAreas(document.getElementById("field")!);
    expect(areas).toEqual([area("InputLineThreadViewer", "INNER"), area("ThreadViewer", "OUTER")]);
  });

  it("walks from a portal to its logical parent, not to the body", () => {
    document.body.innerHTML = `
      <div data-focus-scope="LIST"><div id="anchor" data-focus-area="MessageList"></div></div>
      <div data-focus-portal="" data-focus-portal-parent="anchor"><div data-focus-area="DropdownMenu"><button id="item"></button></div></div>`;
    // At the portal element the walk jumps to `anchor` by its id, so MessageList is collected
    // after DropdownMenu. Neither has a scope yet when LIST is reached, so both receive it.
    const [areas] = collectFocusAreas(document.getElementById("item")!);
    expect(areas).toEqual([area("DropdownMenu", "LIST"), area("MessageList", "LIST")]);
  });

  it("keeps the innermost value of a first-wins tag and the outermost of a last-wins one", () => {
    const outer = mark(document.createElement("div"), {
      [FocusTag.InsideModal]: "outer",
      [FocusTag.NavigationArea]: "outer",
    });
    const inner = mark(document.createElement("div"), {
      [FocusTag.InsideModal]: "inner",
      [FocusTag.NavigationArea]: "inner",
    });
    const field = document.createElement("input");
    inner.append(field);
    outer.append(inner);
    document.body.append(outer);
    const [, tags] = collectFocusAreas(field);
    // The walk meets `inner` before `outer`: a first-wins tag keeps the value already stored,
    // while a last-wins tag is overwritten at each step that carries it.
    expect(tags).toEqual({ [FocusTag.InsideModal]: "outer", [FocusTag.NavigationArea]: "inner" });
  });

  it("takes a shadow host's kind from its active element and its areas from the host", () => {
    const host = mark(document.createElement("div"), { [FocusMarks.area]: "ComposerMessageEditor" });
    document.body.append(host);
    // The root must be open, since a closed one leaves `host.shadowRoot` null and the description
    // would then take its kind from the host div.
    const shadow = host.attachShadow({ mode: "open" });
    const editor = document.createElement("textarea");
    shadow.append(editor);
    editor.focus();
    const described = describeFocusedElement(host);
    expect(described.type).toBe("input");
    expect(described.focusedAreas).toEqual([area("ComposerMessageEditor", "")]);
  });
});

describe("tracking the focused element", () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  it("reports each focus, the receiving element on a blur, and nothing for a focus of the window itself", () => {
    const focusService = newFocusService();
    // The visibility is asked for through a callback, so flipping this flag changes the handling
    // of later events without tracking anew.
    const popupVisible = { current: false };
    const stop = trackFocusedElement(window, focusService, () => popupVisible.current);
    const first = document.createElement("input");
    first.setAttribute(FocusMarks.area, FocusAreaType.SearchInput);
    const second = document.createElement("button");
    document.body.append(first, second);
    first.focus();
    expect(focusService.focusedElement?.focusedAreas).toEqual([area(FocusAreaType.SearchInput, "")]);
    // A blur towards the other element reports that element.
    first.dispatchEvent(new FocusEvent("blur", { relatedTarget: second }));
    expect(focusService.focusedElement?.element?.deref()).toBe(second);
    // While the native popup menu is open, the element that loses the focus stays described.
    popupVisible.current = true;
    first.dispatchEvent(new FocusEvent("blur", { relatedTarget: null }));
    expect(focusService.focusedElement?.element?.deref()).toBe(first);
    popupVisible.current = false;
    // An event dispatched on the window has the window as its target, not an element, so the
    // previous description is cleared.
    window.dispatchEvent(new FocusEvent("focus"));
    expect(focusService.focusedElement).toBeUndefined();
    stop();
    // The description is already undefined here; it staying so after a real focus shows that
    // stop() ended the tracking.
    second.focus();
    expect(focusService.focusedElement).toBeUndefined();
  });

  it("keeps the element focused before the window's menu bar while the focus is in the menu bar", () => {
    const focusService = newFocusService();
    const stop = trackFocusedElement(window, focusService, () => false);
    const list = document.createElement("div");
    // A div takes no focus by default; without a tabIndex, list.focus() would do nothing.
    list.tabIndex = 0;
    list.setAttribute(FocusMarks.area, FocusAreaType.MessageList);
    const bar = document.createElement("nav");
    bar.setAttribute(MENU_BAR_ATTRIBUTE, "");
    const entry = document.createElement("button");
    bar.append(entry);
    const other = document.createElement("button");
    document.body.append(list, bar, other);
    list.focus();
    entry.focus();
    expect(focusService.focusedElement?.element?.deref()).toBe(list);
    // Leaving the bar reports where the focus went.
    other.focus();
    expect(focusService.focusedElement?.element?.deref()).toBe(other);
    stop();
  });

  it("keeps actions enabled against the focus from before a native panel while the panel is open", () => {
    const focusService = newFocusService();
    const before = description([area(FocusAreaType.MessageList)]);
    focusService.setFocusedElement(before);
    focusService.onOpenSystemDialog();
    // This stands for the window losing its focused element to the panel. userActionFocus still
    // answers `before`, the same object, and falls back to the current undefined once the panel
    // closes.
    focusService.setFocusedElement(undefined);
    expect(focusService.userActionFocus.value).toBe(before);
    focusService.onCloseSystemDialog();
    expect(focusService.userActionFocus.value).toBeUndefined();
  });

  it("knows whether the window has the system's focus from its focus and blur events", () => {
    const didFocus$ = new Subject<void>();
    const didBlur$ = new Subject<void>();
    const focusService = new FocusService({ isAnyFullScreenFrameVisible$: of(false), didFocus$, didBlur$ });
    const seen: boolean[] = [];
    focusService.isAppFocused$.subscribe((focused) => seen.push(focused));
    didBlur$.next();
    didBlur$.next();
    didFocus$.next();
    // The leading true is the value on subscription, before any event; the second blur changes
    // nothing and is not reported, so three events add two values.
    expect(seen).toEqual([true, false, true]);
    expect(focusService.isAppFocused.value).toBe(true);
  });
});
