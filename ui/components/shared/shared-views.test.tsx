// @vitest-environment happy-dom
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { recordProcessLogging } from "../../foundation/testing/test-support.ts";
import { ControlProviders, recordedControls } from "../controls/testing/control-providers.tsx";
import { ErrorBoundary } from "./error-boundary.tsx";
import { ToolbarButtonRenderer } from "./toolbar-button-renderer.tsx";
import { WindowDragContainer, type WindowDragContainerProps } from "./window-drag-container.tsx";

// Marks this environment as one where act is used, so React does not warn about it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
const logged = recordProcessLogging();

describe("ToolbarButtonRenderer", () => {
  // The rows cover an icon drawn as another one with the checkmark flag, one drawn as another
  // without it, and one drawn under its own name.
  it.each([
    ["Done", "MessageRowDone", "true"],
    ["InboxNavigationAction", "BackLong", "false"],
    ["CheckmarkDoneSharedBig", "DoneShared", "true"],
    ["Archive", "Archive", "false"],
  ])("draws %s as %s with data-checkmark %s", (icon, drawn, checkmark) => {
    act(() =>
      view.root.render(
        <ControlProviders controls={recordedControls()}>
          <ToolbarButtonRenderer action={{ actionId: "ToolbarAction", label: "Label", icon }} />
        </ControlProviders>,
      ),
    );
    const button = view.host.querySelector("button") as HTMLElement;
    // Dataset values are strings, hence "true" and "false" in the table; the button's data-id is
    // the action's id.
    expect([
      button.querySelector("svg")?.getAttribute("data-icon"),
      button.dataset.checkmark,
      button.dataset.id,
    ]).toEqual([drawn, checkmark, "ToolbarAction"]);
  });

  it("shows the label of an action without an icon", () => {
    act(() =>
      view.root.render(
        <ControlProviders controls={recordedControls()}>
          <ToolbarButtonRenderer action={{ actionId: "a", label: "Reply" }} />
        </ControlProviders>,
      ),
    );
    expect(view.host.querySelector("button")?.textContent).toBe("Reply");
  });
});

/**
 * The error's type and its text differ on purpose of the check below: the boundary logs the name
 * "TypeError" as the message, not "broken".
 */
function Failing(): never {
  throw new TypeError("broken");
}

describe("ErrorBoundary", () => {
  it("shows its fallback for good after a render error and logs it under its logger's name", () => {
    // React itself prints a caught render error to the console; the spy keeps that out of the test
    // output and is removed before the expectations run.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    act(() =>
      view.root.render(
        <ErrorBoundary loggerName="Settings" fallBack={<span>fallback</span>}>
          <Failing />
        </ErrorBoundary>,
      ),
    );
    quiet.mockRestore();
    expect(view.host.textContent).toBe("fallback");
    expect(logged.lines.map(({ logger, level, message }) => [logger, level, message])).toEqual([
      ["Settings", "error", "TypeError"],
    ]);
    // The component stack that React hands to componentDidCatch travels in the metadata, beside
    // the error.
    expect(logged.lines[0]?.meta).toHaveProperty("errorInfo");
  });
});

/**
 * Events must bubble to reach React's listener at the root; a caller's `init` can still override
 * that.
 */
const pointer = (type: string, init: PointerEventInit) => new PointerEvent(type, { bubbles: true, ...init });

describe("WindowDragContainer", () => {
  // The child button gives the tests a press target other than the container itself.
  function render(events: WindowDragContainerProps) {
    act(() =>
      view.root.render(
        <WindowDragContainer className="drag" {...events}>
          <button type="button">child</button>
        </WindowDragContainer>,
      ),
    );
    return view.host.querySelector(".drag") as HTMLElement;
  }

  it("moves the window's corner with the pointer, dropping repeats, and ends on a cancel", () => {
    const seen: string[] = [];
    // The handlers write to one shared list, so the expectation checks the order across all three
    // as well as the values.
    const block = render({
      onDragStart: () => seen.push("start"),
      onDrag: ([x, y]) => seen.push(`${x},${y}`),
      onDragEnd: () => seen.push("end"),
    });
    act(() => {
      // Screen minus client position gives the window's corner: 110 - 10 = 100 and 205 - 5 = 200.
      // The press alone already reports this corner, right after the start.
      block.dispatchEvent(
        pointer("pointerdown", { clientX: 10, clientY: 5, screenX: 110, screenY: 205, pointerId: 1 }),
      );
    });
    act(() => {
      // The grab offset of 10 and 5 from the press still applies, so the corner moves to 150 - 10
      // = 140 and 245 - 5 = 240.
      block.dispatchEvent(pointer("pointermove", { screenX: 150, screenY: 245 }));
    });
    act(() => {
      // The same position again adds no entry to the list.
      block.dispatchEvent(pointer("pointermove", { screenX: 150, screenY: 245 }));
    });
    act(() => {
      // A cancel must end the drag just as a release would, or the container would go on following
      // the pointer.
      block.dispatchEvent(pointer("pointercancel", {}));
    });
    expect(seen).toEqual(["start", "100,200", "140,240", "end"]);
  });

  it("starts no drag on a press on a child", () => {
    const onDragStart = vi.fn();
    const block = render({ onDragStart });
    act(() => {
      // The press bubbles up to the container, but its target is the button, so controls inside a
      // drag area stay usable.
      block.querySelector("button")?.dispatchEvent(pointer("pointerdown", { pointerId: 1 }));
    });
    expect(onDragStart).not.toHaveBeenCalled();
  });
});
