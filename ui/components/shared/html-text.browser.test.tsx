// The markup text in real Chromium: the sanitiser works on the browser's own parser.
import { act } from "react";
import { describe, expect, it } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { HtmlText } from "./html-text.tsx";

// React reads this global before honouring act; without it, act warns that the environment does
// not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
/**
 * The async act waits for the render and its effects, so the caller can read the DOM straight
 * after awaiting it.
 */
const render = (node: React.ReactNode) => act(async () => view.root.render(node));

describe("HtmlText", () => {
  it.each([
    [
      "keeps inline emphasis",
      "Move to <b>Inbox</b> or <em>later</em>",
      "Move to <b>Inbox</b> or <em>later</em>",
    ],
    ["drops script", 'Hi<script>alert(1)</script><img src=x onerror="alert(1)">', "Hi"],
    [
      "drops links and handlers, keeping their text",
      '<a href="javascript:alert(1)">x</a><b onclick="y()">z</b>',
      "x<b>z</b>",
    ],
    [
      "drops block and style markup",
      '<div style="color:red"><span class="k" style="x">t</span></div>',
      '<span class="k">t</span>',
    ],
  ])("%s", async (_, html, shown) => {
    await render(<HtmlText>{html}</HtmlText>);
    // The first child is the wrapping span that HtmlText draws by default, so its innerHTML is
    // just the sanitised markup.
    expect(view.host.firstElementChild?.innerHTML).toBe(shown);
  });

  it("clamps to a number of lines through its class and variable", async () => {
    await render(
      <HtmlText as="p" maxLines={2} className="own" style={{ color: "red" }}>
        text
      </HtmlText>,
    );
    const element = view.host.querySelector("p") as HTMLElement;
    expect(element.className).toBe("line-clamp-(--maxLines) own");
    // A custom property has to be read through getPropertyValue, and React writes its number
    // without a unit, so 2 comes back as "2" and not "2px".
    expect(element.style.getPropertyValue("--maxLines")).toBe("2");
    expect(element.style.color).toBe("red");
  });
});
