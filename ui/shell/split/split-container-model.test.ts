/*
 * Checks the width bookkeeping of the split container model without a DOM: dragging the separator,
 * docking the assistant, observing the container and placing the sides. The fixture swaps the size
 * observer and the element for fakes, so a case plays a measurement by hand and then reads the
 * model's signals, the CSS variables it set and the widths it reported to its delegate. Signals
 * and reports are checked apart because they may differ, as when the assistant is open but not
 * docked.
 */
import { describe, expect, it } from "vitest";
import {
  ASSISTANT_WIDTH_VARIABLE,
  type SizeObserverFactory,
  type SplitContainerElement,
  SplitContainerModel,
} from "./split-container-model.ts";
import { SplitViewMode } from "./split-layout.ts";

function fixture(initialWidth?: number) {
  const leftWidths: number[] = [];
  const containerWidths: number[] = [];
  // Does nothing until the model asks the factory for an observer; from then on it is the model's
  // own resize handler.
  let resize: Parameters<SizeObserverFactory>[0] = () => {};
  // Observations less disconnections: 1 while the element is watched, 0 after it is let go.
  let connected = 0;
  const observer: SizeObserverFactory = (onResize) => {
    resize = onResize;
    return {
      observe: () => {
        connected++;
      },
      disconnect: () => {
        connected--;
      },
    };
  };
  const variables = new Map<string, string>();
  const element: SplitContainerElement = {
    style: { setProperty: (name, value) => variables.set(name, value) },
  };
  const model = new SplitContainerModel(
    {
      onLeftSideWidthChanged: (w) => leftWidths.push(w),
      onContainerWidthChanged: (w) => containerWidths.push(w),
    },
    initialWidth,
    observer,
  );
  // Mimics a resize observer entry. Another target can be passed to play a measurement of a
  // foreign element.
  const measure = (width: number, target: unknown = element) => resize([{ target, contentRect: { width } }]);
  return { model, leftWidths, containerWidths, element, variables, measure, connected: () => connected };
}

describe("split container model", () => {
  it.each([
    [300, 362],
    [500, 464],
    [420, 420],
  ])("a left side dragged to %i px is committed as %i px", (target, committed) => {
    const { model, leftWidths } = fixture();
    // The steps are added to the starting width of 362. For a target of 300 they are -102 and 40,
    // so the width goes to 260 and then 300; clamping after the first step would end at 402
    // instead.
    model.onResize(target - 362 - 40);
    model.onResize(40);
    // Unclamped while the drag lasts: the separator follows the pointer.
    expect(model.leftSideWidth.value).toBe(target);
    expect(leftWidths).toEqual([]);
    model.onResizeEnd();
    expect(model.leftSideWidth.value).toBe(committed);
    expect(leftWidths).toEqual([committed]);
  });

  it("clamps a width from the state service without reporting it back", () => {
    const { model, leftWidths } = fixture();
    // 900 is cut to the upper bound of 464. The service sent this width, so it must not come back
    // as a change made by the user.
    model.onLeftSideWidthChange(900);
    expect(model.leftSideWidth.value).toBe(464);
    expect(leftWidths).toEqual([]);
  });

  it("docks the assistant in a 1000 px container and not in a 900 px one", () => {
    const wide = fixture(1000);
    wide.model.onContainerMounted(wide.element);
    wide.model.onVisibilityChange(true);
    wide.model.onAssistantWillOpen();
    expect(wide.model.isAssistantDocked).toBe(true);
    expect(wide.model.containerWidth.value).toBe(620);
    expect(wide.variables.get(ASSISTANT_WIDTH_VARIABLE)).toBe("380px");
    // The full width is reported on becoming visible, then what the 380 px panel leaves: 1000 -
    // 380 = 620.
    expect(wide.containerWidths).toEqual([1000, 620]);

    const narrow = fixture(900);
    narrow.model.onContainerMounted(narrow.element);
    narrow.model.onVisibilityChange(true);
    narrow.model.onAssistantWillOpen();
    expect(narrow.model.isAssistantDocked).toBe(false);
    expect(narrow.variables.get(ASSISTANT_WIDTH_VARIABLE)).toBe("0px");
    // Docking would leave 900 - 380 = 520, below the 590 needed. The panel's variable stays at
    // 0px, yet the split is still told 520.
    expect(narrow.containerWidths).toEqual([900, 520]);
  });

  it("keeps a docked assistant down to 590 px and gives the width back when it undocks", () => {
    // 970 - 380 is exactly 590, so the limit itself still docks.
    const { model, element, variables, measure, containerWidths } = fixture(970);
    model.onContainerMounted(element);
    model.onVisibilityChange(true);
    model.onAssistantWillOpen();
    expect(model.containerWidth.value).toBe(590);
    measure(600);
    expect(model.isAssistantDocked).toBe(true);
    expect(model.containerWidth.value).toBe(600);
    // While docked, the measured width is already without the panel. 580 is under the limit, so
    // the panel undocks and its 380 px are added back, giving 960.
    measure(580);
    expect(model.isAssistantDocked).toBe(false);
    expect(variables.get(ASSISTANT_WIDTH_VARIABLE)).toBe("0px");
    expect(model.containerWidth.value).toBe(960);
    // Undocked but open: the split has what the panel leaves.
    expect(containerWidths.at(-1)).toBe(580);
    model.onAssistantDidClose();
    expect(containerWidths.at(-1)).toBe(960);
  });

  it("notifies only real width changes of its own element, and only while visible", () => {
    const { model, element, measure, containerWidths, connected } = fixture();
    model.onContainerMounted(element);
    expect(connected()).toBe(1);
    // Measured while hidden, this width is kept and reported only when the container becomes
    // visible.
    measure(1200);
    expect(containerWidths).toEqual([]);
    model.onVisibilityChange(true);
    expect(containerWidths).toEqual([1200]);
    measure(1200);
    // Neither the repeated 1200 nor the 1300 of another element may be reported.
    measure(1300, {});
    measure(1400);
    expect(containerWidths).toEqual([1200, 1400]);
    model.onVisibilityChange(true);
    expect(containerWidths).toEqual([1200, 1400]);
    // Unmounting passes null, which must end the observation.
    model.onContainerMounted(null);
    expect(connected()).toBe(0);
  });

  it.each([
    [SplitViewMode.LeftOnly, "calc(100% - 32px)", "0px", "0px"],
    [SplitViewMode.Split, "394.6px", "calc(100% - 400px)", "400px"],
    [SplitViewMode.RightOnly, "0px", "0px", "0px"],
  ])("places the separator and the sides in %s", (mode, separatorOffset, rightValue, leftValue) => {
    const { model } = fixture();
    model.onLeftSideWidthChange(400);
    model.onViewModeChanged(mode);
    // The last two offsets follow from the width of 400 alone and are the same in all three modes;
    // the separator and the other two values depend on the mode.
    expect(model.state.splitConfiguration).toMatchObject({
      displayWidth: 400,
      separatorOffset,
      rightValue,
      leftValue,
      rightForLeftSide: "calc(100% - 400px)",
      leftForRightSide: "400px",
    });
  });
});
