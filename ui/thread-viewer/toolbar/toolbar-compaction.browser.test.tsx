// The toolbar's compaction in Chromium over a toolbar whose style hides the gutter, the labels and the
// listed actions: a toolbar that fits gets no value, narrowing hides the gutter and the labels before
// any action moves, a narrow one moves the candidates it holds, widening relaxes at once, and leaving
// takes the value off the viewer's element.
import { act } from "react";
import { describe, expect, it } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { compactionLevel, useToolbarCompaction } from "./toolbar-compaction.ts";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
const CANDIDATES = ["A", "B", "C"];
const STYLE = `
  .tb-row { display: flex; overflow: hidden; white-space: nowrap; }
  .tb-row > * { flex: none; }
  .tb-gutter { width: 50px; height: 16px; }
  .tb-action { display: flex; }
  .tb-action i { width: 20px; height: 16px; }
  .tb-action span { width: 40px; }
  [data-toolbar-compaction~="gutter"] .tb-gutter { display: none; }
  [data-toolbar-compaction~="labels"] .tb-action span { display: none; }
  ${CANDIDATES.map((id) => `[data-overflow-actions~="${id}"] [data-id="${id}"] { display: none; }`).join("\n")}
`;

let published: readonly string[] = [];

function Toolbar({ actions }: { readonly actions: readonly string[] }) {
  const { containerRef, rowRef, overflowActionIds } = useToolbarCompaction(CANDIDATES);
  published = overflowActionIds;
  return (
    <div ref={containerRef} data-id="TOOLBAR">
      <div ref={rowRef} className="tb-row">
        <div className="tb-gutter" />
        {actions.map((id) => (
          <div key={id} className="tb-action" data-id={id}>
            <i />
            <span>{id}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** A viewer of the given width holding a toolbar of 50 px of gutter and 60 px per action (20 without label). */
function show(width: number, actions: readonly string[] = ["X", ...CANDIDATES]) {
  act(() =>
    view.root.render(
      <div data-thread-viewer-container="" data-id="VIEWER" style={{ width }}>
        <style>{STYLE}</style>
        <Toolbar actions={actions} />
      </div>,
    ),
  );
}

const attributes = () => {
  const toolbar = document.querySelector("[data-id=TOOLBAR]");
  return {
    viewer: document.querySelector("[data-id=VIEWER]")?.getAttribute("data-toolbar-compaction"),
    toolbar: toolbar?.getAttribute("data-toolbar-compaction"),
    overflow: toolbar?.getAttribute("data-overflow-actions"),
    published: published.join(" "),
  };
};
const expectState = (compaction: string, overflow: string, shown = overflow) =>
  expect.poll(attributes).toEqual({ viewer: compaction, toolbar: compaction, overflow, published: shown });

describe("the thread toolbar's compaction", () => {
  it("leaves a fitting toolbar alone, hides the gutter and labels before any action, and relaxes at once", async () => {
    show(300);
    await expectState("", "");
    show(200);
    await expectState("gutter labels", "");
    show(45);
    await expectState("gutter labels", "A B");
    show(300);
    await expectState("", "");
  });

  it("hands the menu only the moved candidates the toolbar holds", async () => {
    show(25, ["X", "A", "C"]);
    await expectState("gutter labels", "A B C", "A C");
  });

  it("takes the compaction off the viewer's element when the toolbar goes", async () => {
    show(200);
    await expectState("gutter labels", "");
    act(() => view.root.render(<div data-thread-viewer-container="" data-id="VIEWER" />));
    expect(document.querySelector("[data-id=VIEWER]")?.hasAttribute("data-toolbar-compaction")).toBe(false);
  });

  it.each([
    [0, "", []],
    [1, "gutter", []],
    [2, "gutter labels", []],
    [3, "gutter labels", ["A"]],
    [4, "gutter labels", ["A", "B"]],
    [5, "gutter labels", ["A", "B", "C"]],
  ])("level %i sets %j and moves %j", (level, compaction, overflow) => {
    expect(compactionLevel(level, CANDIDATES)).toEqual({ compaction, overflow });
  });
});
