// The scrollbar styles in real Chromium: the width the element's own scrollbar takes in the layout.
import { act } from "react";
import { styled } from "styled-components";
import { describe, expect, it } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import {
  hiddenScrollbarStyle,
  SCROLLBAR_VERTICAL_THUMB,
  SCROLLBAR_VERTICAL_TRACK,
  thinScrollbarStyle,
  VerticalScrollbarThumb,
  VerticalScrollbarTrack,
} from "./scrollbars.tsx";

// Measures the scrollbar styles where a real layout engine applies them, by comparing a plain
// scrolling box with two that add the thin and the hidden rules. A second test checks the class
// names and structure of the custom scrollbar parts.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();

/**
 * `scroll` forces a scrollbar, and both variants inherit this box, so they differ only in the
 * added rules.
 */
const Plain = styled.div`
  width: 200px;
  height: 100px;
  overflow-y: scroll;
`;
const Thin = styled(Plain)`
  ${thinScrollbarStyle}
`;
const Hidden = styled(Plain)`
  ${hiddenScrollbarStyle}
`;

/**
 * offsetWidth includes the scrollbar and clientWidth does not. Borders would count too, but these
 * boxes have none.
 */
const scrollbarWidth = (element: HTMLElement) => element.offsetWidth - element.clientWidth;

describe("scrollbar styles", () => {
  it("a thin scrollbar is 8 px wide, a hidden one takes no room and the content still scrolls", async () => {
    await act(async () =>
      view.root.render(
        <>
          <Plain id="plain">
            <div style={{ height: 500 }} />
          </Plain>
          <Thin id="thin">
            <div style={{ height: 500 }} />
          </Thin>
          <Hidden id="hidden">
            <div style={{ height: 500 }} />
          </Hidden>
        </>,
      ),
    );
    const [plain, thin, hidden] = ["#plain", "#thin", "#hidden"].map(
      (id) => view.host.querySelector(id) as HTMLElement,
    );
    // Shows that the unstyled scrollbar is wider than 8 px, so the next 8 comes from the style.
    expect(scrollbarWidth(plain!)).toBeGreaterThan(8);
    expect(scrollbarWidth(thin!)).toBe(8);
    expect(scrollbarWidth(hidden!)).toBe(0);
    // 500 px of content in a 100 px box can scroll up to 400 px, so 50 is not clamped.
    hidden!.scrollTop = 50;
    expect(hidden!.scrollTop).toBe(50);
  });

  it("the parts carry the global classes the style sheets rely on", async () => {
    await act(async () =>
      view.root.render(
        <>
          <VerticalScrollbarTrack />
          <VerticalScrollbarThumb />
        </>,
      ),
    );
    expect(view.host.querySelector(`.${SCROLLBAR_VERTICAL_TRACK}`)).not.toBeNull();
    expect(view.host.querySelector(`.${SCROLLBAR_VERTICAL_THUMB} > div`)).not.toBeNull();
  });
});
