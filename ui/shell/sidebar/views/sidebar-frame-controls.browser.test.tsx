// The opened sidebar's resize bar and folding section titles in real Chromium, driven by real pointer
// events: a drag reports each new width within the sidebar's bounds and stores the last one at release;
// a title folds and unfolds its section through the sidebar's state.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { SidebarSection } from "../../../../model/index.ts";
import { initI18n } from "../../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../../foundation/testing/react-root.ts";
import { initialSidebarState, type SidebarState } from "../sidebar-state.ts";
import { isSectionExpanded, resizedWidth, SectionHeader, SidebarResizeBar } from "./sidebar-root.tsx";
import {
  DEFAULT_SIDEBAR_VIEW_STATE,
  SidebarDispatchContext,
  SidebarViewStateContext,
} from "./sidebar-view-contexts.tsx";

// React expects this flag where `act` is used and otherwise warns that the environment is not set
// up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
beforeAll(() => initI18n("en", []));

type Sent = { type: string; [field: string]: unknown };

/**
 * Renders the node in a box 240 px wide, with the two contexts the controls read. A recording
 * function stands in for the dispatcher, so no state changes in response to an event.
 */
async function mount(node: React.ReactNode, canResize = true) {
  const sent: Sent[] = [];
  await act(async () =>
    view.root.render(
      <SidebarDispatchContext.Provider value={(event) => sent.push(event as Sent)}>
        <SidebarViewStateContext.Provider value={{ ...DEFAULT_SIDEBAR_VIEW_STATE, width: 240, canResize }}>
          <div style={{ position: "relative", width: 240, height: 400 }}>{node}</div>
        </SidebarViewStateContext.Provider>
      </SidebarDispatchContext.Provider>,
    ),
  );
  // The live array: events sent after mounting are added to it, so the tests read it after their
  // clicks and drags.
  return sent;
}

/**
 * Looked up anew on each call, so it also shows that the bar is gone after a later render.
 */
const bar = () => document.querySelector('[data-id="SIDEBAR_RESIZE_BAR"]') as HTMLElement | null;
const pointer = (type: string, clientX: number) =>
  act(async () => {
    // It has to bubble because React listens at the root. The same `pointerId` in each event makes
    // them one pointer's drag.
    bar()!.dispatchEvent(
      new PointerEvent(type, { bubbles: true, clientX, pointerId: 1, button: 0, isPrimary: true }),
    );
  });
const widths = (sent: Sent[], type: string) => sent.filter((e) => e.type === type).map((e) => e.width);

describe("the sidebar's resize bar", () => {
  // The new width is the start plus the distance moved, rounded and kept within 200 and 480: 240 +
  // 60 = 300; 240 - 100 = 140 becomes 200; 240 + 800 = 1040 becomes 480; 300 - 0.4 = 299.6 rounds
  // to 300.
  it.each([
    [240, 100, 160, 300],
    [240, 100, 0, 200],
    [240, 100, 900, 480],
    [300, 50, 49.6, 300],
  ])("a %i px sidebar dragged from %i to %i is %i px wide", (start, from, to, width) => {
    expect(resizedWidth(start, from, to)).toBe(width);
  });

  it("reports each new width while dragged and stores the last one once, at release", async () => {
    const sent = await mount(<SidebarResizeBar width={240} />);
    // The moves are given relative to this point, so the expected widths depend on the distances
    // and not on where the page puts the bar.
    const { x } = bar()!.getBoundingClientRect();
    await pointer("pointerdown", x);
    await pointer("pointermove", x + 30);
    // Same position as before, so no second 270 may be reported.
    await pointer("pointermove", x + 30);
    // 240 - 100 = 140 lies below the lower bound, hence the 200 expected.
    await pointer("pointermove", x - 100);
    await pointer("pointerup", x - 100);
    expect(widths(sent, "ON_RESIZE_SCOPE_EVENT")).toEqual([270, 200]);
    expect(widths(sent, "ON_RESIZE_END_SCOPE_EVENT")).toEqual([200]);
    // A move after the release is no drag.
    await pointer("pointermove", x + 80);
    // Two resize events and one at release; pressing the pointer down sent nothing either.
    expect(sent).toHaveLength(3);
  });

  it("stands at the sidebar's right edge, and is absent while the sidebar cannot be resized", async () => {
    await mount(<SidebarResizeBar width={240} />);
    const box = bar()!.getBoundingClientRect();
    // It straddles the edge, so that it can be taken from either side.
    expect(Math.round(box.left + box.width / 2)).toBe(240);
    // Renders into the same root, so the bar shown before has to be removed.
    await mount(<SidebarResizeBar width={240} />, false);
    expect(bar()).toBeNull();
  });
});

describe("the sidebar's section titles", () => {
  const state = (expansion: SidebarState["sectionExpansion"]): SidebarState =>
    initialSidebarState({ sectionExpansion: expansion });

  // A section without a stored value counts as shown, and the value of another section has no
  // effect on it.
  it.each([
    [{}, true],
    [{ folders: true }, true],
    [{ folders: false }, false],
    [{ recents: false }, true],
  ])("with the stored expansion %j the Folders section is shown: %s", (expansion, shown) => {
    expect(isSectionExpanded(state(expansion), SidebarSection.Folders)).toBe(shown);
  });

  it.each([
    [{}, true, false],
    [{ folders: false }, false, true],
  ])("with %j a click asks for the other expansion", async (expansion, shownExpanded, asked) => {
    const sent = await mount(
      <SectionHeader section={SidebarSection.Folders} title="Folders" state={state(expansion)} />,
    );
    const title = document.querySelector('[data-id="SIDEBAR_SECTION_folders"]') as HTMLElement;
    expect(title.getAttribute("aria-expanded")).toBe(String(shownExpanded));
    await act(async () => title.click());
    // The list must hold exactly one event, while `objectContaining` lets that event carry further
    // fields.
    expect(sent).toEqual([
      expect.objectContaining({
        type: "ON_CHANGE_SECTION_EXPANSION_SCOPE_EVENT",
        section: "folders",
        expanded: asked,
      }),
    ]);
  });
});
