// The toolbar's numeric badge in real Chromium: at most 99, the narrow shape for one digit, and a
// gradient id of its own without the colons of React's ids.
import { act } from "react";
import { describe, expect, it } from "vitest";
import { reactRootPerTest } from "../../../foundation/testing/react-root.ts";
import { AutopilotBadge } from "./message-list-toolbar.tsx";

const view = reactRootPerTest();

describe("the Autopilot badge", () => {
  it.each([
    [7, "7", 13],
    [42, "42", 21],
    [150, "99", 21],
  ])("a count of %i reads %s in a shape %i px wide", async (count, text, width) => {
    await act(async () => view.root.render(<AutopilotBadge count={count} />));
    const badge = view.host.querySelector<SVGSVGElement>('[data-id="AUTOPILOT_BADGE"]')!;
    expect(badge.getAttribute("aria-hidden")).toBe("true");
    expect(badge.querySelector("text")?.textContent).toBe(text);
    expect(Math.round(badge.querySelector("path")!.getBBox().width)).toBe(width);
    const gradient = badge.querySelector("linearGradient")!.id;
    expect(gradient).toMatch(/^autopilot-badge-[^:]+$/);
    expect(badge.querySelector("path")?.getAttribute("fill")).toBe(`url(#${gradient})`);
  });
});
