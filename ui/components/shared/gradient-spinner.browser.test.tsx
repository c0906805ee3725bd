// The spinner in real Chromium: a 26 px ring in its theme's colours that turns.
import { act } from "react";
import { describe, expect, it } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { GradientSpinner, SpinnerTheme } from "./gradient-spinner.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();

describe("GradientSpinner", () => {
  it("is a 26 px ring that turns once per 2.1 s", async () => {
    await act(async () => view.root.render(<GradientSpinner $themeType={SpinnerTheme.Progress} />));
    const ring = view.host.querySelector<HTMLElement>('[role="progressbar"]')!;
    const style = getComputedStyle(ring);
    expect([style.width, style.height, style.borderRadius]).toEqual(["26px", "26px", "50%"]);
    expect(style.animationDuration).toBe("2.1s");
    expect(style.animationIterationCount).toBe("infinite");
    // The animation's keyframes exist: the ring is turning.
    expect(ring.getAnimations().length).toBe(1);
  });
});
