// @vitest-environment happy-dom

import { createHash } from "node:crypto";
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { styled } from "styled-components";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppThemeProvider } from "./app-theme-provider.tsx";
import { EMPTY_STYLE_HASH, STYLE_TARGET_ID } from "./style-target.ts";
import { em, px, themeColor, themeFonts } from "./theme.ts";
import { colors, darkColors } from "./theme-colors.ts";

// React's act warns unless this flag is true, so it is set at module level before any test
// renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
let target: HTMLStyleElement;
beforeEach(() => {
  target = document.createElement("style");
  target.id = STYLE_TARGET_ID;
  // The target is in the document before any render, since the tests expect the provider's rules
  // inside the element with this id.
  document.head.append(target);
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting inside act flushes React's cleanup while the host and the style target are still in
  // the document.
  act(() => root.unmount());
  host.remove();
  target.remove();
});
const render = (node: ReactNode) => act(() => root.render(<AppThemeProvider>{node}</AppThemeProvider>));

/** Every rule the style library wrote into the page's style target. */
const generatedRules = (): string =>
  [...target.querySelectorAll("style")]
    .flatMap((element) => [...(element.sheet?.cssRules ?? [])].map((rule) => rule.cssText))
    .join("\n");

/** The layout variables' rule, with the class the provider's block carries. */
const layoutRule = (): string => {
  const block = host.querySelector("[data-layout-variables]") as HTMLElement;
  // styled-components puts more than one class on the block, and only the one with declarations
  // occurs in the rules' text, so the search keeps the first name found there.
  const className = [...block.classList].find((name) => generatedRules().includes(`.${name}`));
  return generatedRules()
    .split("\n")
    .find((rule) => className !== undefined && rule.startsWith(`.${className}`)) as string;
};

/**
 * Stubs the two widths for all HTML elements while `run` executes, as the test DOM does no layout.
 * Whatever measures a scrollbar must therefore do so synchronously inside `run`; 100 outside and
 * 85 inside stand for a 15 px scrollbar.
 */
function withScrollbars(outer: number, inner: number, run: () => void): void {
  const prototype = HTMLElement.prototype;
  const offset = Object.getOwnPropertyDescriptor(prototype, "offsetWidth");
  const client = Object.getOwnPropertyDescriptor(Element.prototype, "clientWidth");
  // Both stubs are configurable, otherwise the cleanup could neither redefine nor delete them.
  Object.defineProperty(prototype, "offsetWidth", { configurable: true, get: () => outer });
  Object.defineProperty(prototype, "clientWidth", { configurable: true, get: () => inner });
  try {
    run();
  } finally {
    if (offset) Object.defineProperty(prototype, "offsetWidth", offset);
    if (client) Object.defineProperty(Element.prototype, "clientWidth", client);
    // This stub is an own property of HTMLElement.prototype that shadows the getter on
    // Element.prototype; deleting it lets the inherited one show through again.
    delete (prototype as { clientWidth?: number }).clientWidth;
  }
}

/**
 * Shared by the whole module and filled on each render of `Inner`, so a test empties it before it
 * reads.
 */
const received: Record<string, unknown>[] = [];
const Inner = (props: Record<string, unknown>) => {
  received.push(props);
  return null;
};
const Plain = styled.div``;
const Wrapped = styled(Inner)``;

describe("the theme's helpers", () => {
  // The factor is the root size of 16 pixels: 24 / 16 gives 1.5em.
  it.each([
    [24, "1.5em"],
    [8, "0.5em"],
    [16, "1em"],
  ])("em(%s) is %s", (n, text) => {
    expect(em(n)).toBe(text);
  });

  // Names are looked up in the rem table, while a number such as 13 is written as pixels without
  // conversion.
  it.each([
    ["xs", "0.75rem"],
    ["sm", "0.875rem"],
    ["md", "1rem"],
    ["lg", "1.125rem"],
    [13, "13px"],
  ] as const)("the font size %s is %s", (size, text) => {
    expect(themeFonts.getFontSize(size)).toBe(text);
  });

  it("writes pixels and palette colours", () => {
    expect(px(12)).toBe("12px");
    expect(themeFonts.pxtorem(12)).toBe("12px");
    expect(themeColor("colorGray5")).toBe(colors.colorGray5);
  });

  it("has a palette of 84 colours, each with a value in both appearances", () => {
    expect(Object.keys(colors)).toHaveLength(84);
    // Both key lists are sorted because only the set of names has to agree, not the order of
    // declaration.
    expect(Object.keys(darkColors).sort()).toEqual(Object.keys(colors).sort());
    for (const value of [...Object.values(colors), ...Object.values(darkColors)]) expect(value).not.toBe("");
  });
});

describe("the theme provider", () => {
  // The width is outer minus inner, and the offset is what remains of 15: 100 - 85 gives 15 and 0,
  // while 100 - 100 gives 0 and 15.
  it.each([
    ["overlay scrollbars", 100, 100, "0px", "15px"],
    ["classic 15 px scrollbars", 100, 85, "15px", "0px"],
  ])("with %s sets the scrollbar width and offset on its subtree", (_case, outer, inner, width, offset) => {
    withScrollbars(outer, inner, () => render(<p>child</p>));
    expect(layoutRule()).toContain(`--scrollBarWidth: ${width}`);
    expect(layoutRule()).toContain(`--scrollBarOffset: ${offset}`);
    expect(layoutRule()).toContain("--windowHeaderHeight: 32px");
    expect(host.textContent).toBe("child");
  });

  it("lets the pages' policy allow an empty inline style and nothing more", () => {
    // The digest is computed anew from empty content, so a mistyped constant fails here.
    expect(EMPTY_STYLE_HASH).toBe(`sha256-${createHash("sha256").update("").digest("base64")}`);
  });

  it("puts the generated rules into the page's style element", () => {
    render(<p>child</p>);
    expect(target.querySelectorAll("style").length).toBeGreaterThan(0);
    // The child combinator counts only direct children of the head; the library's own elements sit
    // inside the target and are not matched.
    expect(document.head.querySelectorAll(`:scope > style:not(#${STYLE_TARGET_ID})`)).toHaveLength(0);
    expect(generatedRules()).toContain("--scrollBarOffset");
  });

  it("forwards to a plain element only its valid attributes, and everything to a component", () => {
    received.length = 0;
    const props = { isActive: "yes", title: "shown" } as Record<string, unknown>;
    render(
      <>
        <Plain id="plain" {...props} />
        <Wrapped {...props} />
      </>,
    );
    const plain = host.querySelector("#plain") as HTMLElement;
    expect(plain.getAttribute("title")).toBe("shown");
    // HTML elements store attribute names in lower case, so a forwarded `isActive` would appear
    // under this spelling.
    expect(plain.hasAttribute("isactive")).toBe(false);
    // A partial match, because the styled wrapper hands the component a class name as well.
    expect(received.at(-1)).toMatchObject({ isActive: "yes", title: "shown" });
  });
});
