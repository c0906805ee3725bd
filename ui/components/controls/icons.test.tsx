// @vitest-environment happy-dom
import { act } from "react";
import { describe, expect, it } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { ColoredIcon, Icon, InlineIcon } from "./icons.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
const svg = () => view.host.querySelector("svg") as SVGSVGElement;

describe("icons", () => {
  it("an icon refers to its sprite symbol, is 24 px by default and hidden from assistive technology", () => {
    act(() =>
      view.root.render(<Icon icon="CrossSmall" color="colorBlue1" className="own" data-id="close" />),
    );
    expect(svg().getAttribute("class")).toBe("icon icon-CrossSmall icon-size-24 colorBlue1 own");
    expect(svg().querySelector("use")!.getAttribute("href")).toBe("#CrossSmall");
    expect([svg().getAttribute("aria-hidden"), svg().getAttribute("data-id")]).toEqual(["true", "close"]);
    expect([svg().getAttribute("width"), svg().getAttribute("height")]).toEqual(["24", "24"]);
  });

  it("a labelled icon is shown to assistive technology", () => {
    act(() => view.root.render(<Icon icon="Eye" size={16} aria-label="Show" aria-hidden={false} />));
    expect([svg().getAttribute("aria-hidden"), svg().getAttribute("aria-label")]).toEqual(["false", "Show"]);
    expect(svg().classList.contains("icon-size-16")).toBe(true);
    expect([svg().getAttribute("width"), svg().getAttribute("height")]).toEqual(["16", "16"]);
  });

  it("an inline icon sits on the text line", () => {
    act(() => view.root.render(<InlineIcon icon="Eye" />));
    expect([svg().style.display, svg().style.verticalAlign]).toEqual(["inline-block", "middle"]);
  });

  it.each([
    ["with a colour: opaque", { color: "red" }, "1"],
    ["plain: dimmed", {}, "0.5"],
    ["focused: opaque", { isFocused: true }, "1"],
    ["with the dimming switched off: opaque", { opacityDisabled: true }, "1"],
  ])("a coloured icon %s", (_, props, opacity) => {
    act(() => view.root.render(<ColoredIcon icon="Eye" {...props} />));
    expect(svg().style.opacity).toBe(opacity);
  });

  it("a coloured icon without an icon renders nothing", () => {
    act(() => view.root.render(<ColoredIcon />));
    expect(view.host.innerHTML).toBe("");
  });
});
