// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import {
  classNamesToSelector,
  createImage,
  createSpan,
  createTokenElement,
  stopEvent,
} from "./element-builders.ts";

describe("element builders", () => {
  // The children property counts elements only. Its length of 0 together with the unchanged
  // textContent proves that the tags ended up inside a text node.
  it("never reads text content as markup", () => {
    const span = createSpan("name", "<b>bold</b>");
    expect(span.className).toBe("name");
    expect(span.children).toHaveLength(0);
    expect(span.textContent).toBe("<b>bold</b>");
  });

  it("appends list content, skipping falsy items, and sets present attributes", () => {
    const inner = document.createElement("i");
    // Three kinds of falsy item sit between the real ones. Only "a", the i element and "b" may
    // remain, in that order, which gives the node names #text, I, #text.
    const token = createTokenElement(undefined, ["a", null, inner, "", false, "b"], {
      "data-id": 3,
      title: undefined,
    });
    expect(token.tagName.toLowerCase()).toBe("token");
    expect(token.hasAttribute("class")).toBe(false);
    expect(token.getAttribute("data-id")).toBe("3");
    expect(token.hasAttribute("title")).toBe(false);
    expect([...token.childNodes].map((n) => n.nodeName)).toEqual(["#text", "I", "#text"]);
    expect(createImage("avatar", { src: "avatar://x" }).getAttribute("src")).toBe("avatar://x");
  });

  // Both fake methods push into one array, so the test checks the order of the calls as well as
  // the fact that both are made.
  it("stopEvent stops propagation first, then prevents the default", () => {
    const order: string[] = [];
    stopEvent({ stopPropagation: () => order.push("stop"), preventDefault: () => order.push("prevent") });
    expect(order).toEqual(["stop", "prevent"]);
  });

  // The second case has outer spaces and an empty argument, which must not leave a bare dot in the
  // selector.
  it.each([
    [["a b", ["c"], { d: true, e: false }], ".a .b .c .d"],
    [["  a  ", ""], ".a"],
    [[], ""],
  ] as const)("classNamesToSelector(%j)", (args, expected) => {
    expect(classNamesToSelector(...args)).toBe(expected);
  });
});
