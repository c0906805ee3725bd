// @vitest-environment happy-dom
import { act } from "react";
import { describe, expect, it } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { TemplateText, templateSegments } from "./template-text.tsx";

// Checks how a template is cut into segments and what is rendered for them, including entries that
// look like markup and entries that are absent.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();

describe("TemplateText", () => {
  it("gives five segments in order for text, %name%, text, %time%", () => {
    act(() =>
      view.root.render(
        <TemplateText template="Meet %name% at %time%" ctx={{ name: <b id="who">Ann</b>, time: "10:00" }} />,
      ),
    );
    // Node type 3 is a bare text node, which is how a string entry appears; elements are named by
    // class, or by tag if they have none.
    const nodes = [...view.host.childNodes].map((node) =>
      node.nodeType === 3
        ? ["plain", node.textContent]
        : [(node as Element).className || (node as Element).tagName, node.textContent],
    );
    // The template ends with a placeholder, so an empty text segment closes the list and makes
    // five.
    expect(nodes).toEqual([
      ["template-text", "Meet "],
      ["B", "Ann"],
      ["template-text", " at "],
      ["plain", "10:00"],
      ["template-text", ""],
    ]);
  });

  it.each([
    ["no placeholders", "Plain sentence", [{ kind: "text", text: "Plain sentence" }]],
    [
      "two placeholders side by side",
      "%a%%b%",
      [
        { kind: "text", text: "" },
        { kind: "placeholder", name: "a" },
        { kind: "text", text: "" },
        { kind: "placeholder", name: "b" },
        { kind: "text", text: "" },
      ],
    ],
    ["a space inside is no placeholder", "Hi %first name%", [{ kind: "text", text: "Hi %first name%" }]],
  ])("%s", (_, template, segments) => {
    // Text sits at even positions and placeholders at odd ones, so "%a%%b%" needs empty texts
    // before, between and after.
    expect(templateSegments(template)).toEqual(segments);
  });

  it("shows outside text as text and renders nothing for a missing entry", () => {
    act(() =>
      view.root.render(
        <TemplateText template="<i>x</i> %who% %missing%" ctx={{ who: "<img src=x onerror=alert(1)>" }} />,
      ),
    );
    expect(view.host.querySelector("img, i")).toBeNull();
    // The final space is the text between the two placeholders; the missing entry adds nothing
    // after it.
    expect(view.host.textContent).toBe("<i>x</i> <img src=x onerror=alert(1)> ");
  });
});
