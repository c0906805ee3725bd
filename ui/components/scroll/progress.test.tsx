// @vitest-environment happy-dom
import { act } from "react";
import { BehaviorSubject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { EMPTY_STATE_FACTORY_KEY, EmptyState, emptyStateFactory } from "./empty-state.tsx";
import { CircularProgress, Loader } from "./progress.tsx";

// React reads this global flag to know that the test environment supports `act`; without it,
// updates wrapped in `act` log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const dom = reactRootPerTest();

/**
 * Reads the covering arc back from the rendered SVG. The dash and the gap have the same length, so
 * the first number of `stroke-dasharray` is enough.
 */
const coverOf = () => {
  const cover = dom.host.querySelector(".progress-cover")!;
  const [dash] = cover.getAttribute("stroke-dasharray")!.split(" ").map(Number);
  return { dash: dash!, offset: Number(cover.getAttribute("stroke-dashoffset")) };
};

describe("CircularProgress", () => {
  it.each([
    // The covering arc's visible length is dash − offset: nothing at 0, the whole ring at 100.
    [0, 0],
    [25, 0.25],
    [100, 1],
  ])("at %i covers that share of the blue ring", (progress, covered) => {
    // Size 22 with stroke 2 gives a radius of (22 − 2) / 2 = 10 and a circumference of about
    // 62.83. At 25 the offset is 62.83 − 15.71 = 47.12, which leaves a quarter of the ring
    // covered.
    act(() => dom.root.render(<CircularProgress progress={progress} size={22} strokeWidth={2} text="3" />));
    const { dash, offset } = coverOf();
    expect(dash).toBeCloseTo(2 * Math.PI * 10);
    expect((dash - offset) / dash).toBeCloseTo(covered);
    const ring = dom.host.querySelector(".progress-ring")!;
    expect([ring.getAttribute("r"), ring.getAttribute("stroke-width")]).toEqual(["10", "2"]);
    // A circle's dash starts at 3 o'clock; the quarter turn back about the centre, 22 / 2 = 11,
    // moves its start to 12 o'clock.
    expect(dom.host.querySelector(".progress-cover")!.getAttribute("transform")).toBe("rotate(-90 11 11)");
    expect(dom.host.querySelector("text")!.textContent).toBe("3");
  });
});

describe("Loader", () => {
  it("shows Spinner1 at 46 unless told, and a press on it neither focuses nor selects", () => {
    act(() => dom.root.render(<Loader />));
    const icon = dom.host.querySelector('[data-id="LOADER"] svg')!;
    expect(icon.classList.contains("icon-Spinner1")).toBe(true);
    expect(icon.classList.contains("icon-size-46")).toBe(true);
    // The event must be cancelable, because `preventDefault` has no effect on one that is not and
    // `defaultPrevented` would stay false.
    const press = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
    act(() => {
      // The press goes to the icon, while the handler sits on the wrapper around it and catches
      // the event in the capture phase.
      icon.dispatchEvent(press);
    });
    expect(press.defaultPrevented).toBe(true);
    act(() => dom.root.render(<Loader spinner="Spinner2" size={20} />));
    expect(dom.host.querySelector(".icon-Spinner2.icon-size-20")).not.toBeNull();
  });
});

describe("EmptyState", () => {
  it("reports loaded once per mount, whatever its type, over the home screen's picture", () => {
    const background$ = new BehaviorSubject<string | undefined>("app://backgrounds/lake.jpg");
    const builder = new DiContainerBuilder();
    builder.register(EMPTY_STATE_FACTORY_KEY, () => emptyStateFactory(background$));
    const container = builder.build();
    const onLoaded = vi.fn();
    // The fixed `key` and the same container keep one mounted instance across calls, so a new
    // `type` is an update and not a new mount.
    const render = (type: string) =>
      act(() =>
        dom.root.render(
          <DiContext.Provider value={container}>
            <EmptyState key="one" type={type} onLoaded={onLoaded} />
          </DiContext.Provider>,
        ),
      );
    render("Inbox");
    render("Archive");
    expect(onLoaded).toHaveBeenCalledTimes(1);
    const view = dom.host.querySelector('[data-id="EMPTY_STATE"]') as HTMLElement;
    expect(view.dataset.emptyStateType).toBe("Archive");
    expect(view.style.backgroundImage).toContain("lake.jpg");
    // Rendering null under the same provider unmounts the view, so the next render is a second
    // mount and brings the count to 2.
    act(() => dom.root.render(<DiContext.Provider value={container}>{null}</DiContext.Provider>));
    render("Inbox");
    expect(onLoaded).toHaveBeenCalledTimes(2);
  });
});
