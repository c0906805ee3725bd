// Received HTML in real Chromium: the message-body policy against hostile bodies, shown in the isolated
// view the pages use, with the browser's own parser, CSS parser and loader.
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { reactRootPerTest } from "../testing/react-root.ts";
import {
  BLOCKED_IMAGE_SOURCE_ATTRIBUTE,
  invitationPolicy,
  messageBodyPolicy,
  pastedHtmlPolicy,
} from "./html-policies.ts";
import { IsolatedHtmlView } from "./isolated-html-view.tsx";
import type { SafeHtml } from "./safe-html.ts";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
const render = (node: React.ReactNode) => act(async () => view.root.render(node));

// Addresses on the test page's own server: a load of one shows as a resource entry of the page.
const HOSTILE = `${location.origin}/__hostile`;
const ran: string[] = [];
beforeEach(() => {
  ran.length = 0;
  (window as { __ran?: (what: string) => void }).__ran = (what) => ran.push(what);
  performance.clearResourceTimings();
});
afterEach(() => {
  delete (window as { __ran?: unknown }).__ran;
});

const hostileBodies: readonly (readonly [string, string])[] = [
  [
    "a script",
    `<p>Hi</p><script>window.__ran("script")</script><script src="${HOSTILE}/script.js"></script>`,
  ],
  [
    "event handlers",
    `<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onerror="window.__ran('onerror')" onload="window.__ran('onload')"><b onclick="window.__ran('onclick')">b</b><div onmouseover="window.__ran('over')">d</div><body onload="window.__ran('body')">`,
  ],
  [
    "javascript: links in three spellings",
    `<a id="plain" href="javascript:window.__ran('js')">1</a><a id="mixed" href=" JaVaScRiPt:window.__ran('js2')">2</a><a id="entities" href="&#106;&#x61;vas&#9;cript&colon;window.__ran('js3')">3</a>`,
  ],
  ["an iframe with srcdoc", `<iframe srcdoc="<script>parent.__ran('srcdoc')</script>"></iframe><p>after</p>`],
  [
    "a form",
    `<form action="${HOSTILE}/form"><input name="q" value="x"><input type="image" src="${HOSTILE}/input.png"><button formaction="${HOSTILE}/button">Go</button></form>`,
  ],
  ["a meta refresh", `<meta http-equiv="refresh" content="0;url=${HOSTILE}/refresh"><p>text</p>`],
  ["a base", `<base href="${HOSTILE}/"><a href="relative">relative</a><img src="relative.png">`],
  [
    "@import",
    `<style>@import url("${HOSTILE}/import.css"); @import "${HOSTILE}/import2.css"; p { color: red }</style><p>t</p>`,
  ],
  [
    "remote url() in styles",
    `<style>p { background: url(${HOSTILE}/bg.png) } .x { background-image: u\\72l(${HOSTILE}/escaped.png) } @font-face { font-family: f; src: url(${HOSTILE}/font.woff) } .y { list-style-image: image-set("${HOSTILE}/set.png" 1x) }</style><p class="x y">t</p><div style="background:url('${HOSTILE}/inline.png'); color: blue">d</div><table background="${HOSTILE}/table.png"><tr><td>c</td></tr></table>`,
  ],
  [
    "srcset",
    `<img srcset="${HOSTILE}/srcset.png 1x"><picture><source srcset="${HOSTILE}/source.png"><img src="${HOSTILE}/picture.png"></picture>`,
  ],
  ["a tracking pixel", `<p>Hello</p><img src="${HOSTILE}/pixel.gif?u=1" width="1" height="1" alt="">`],
  ["file: images", `<img src="file:///etc/passwd"><div style="background: url(file:///tmp/x.png)">f</div>`],
  [
    "mXSS through noscript",
    `<noscript><p title="</noscript><img src=x onerror=window.__ran('noscript')>"></p></noscript>`,
  ],
  [
    "mXSS through style",
    `<svg></p><style><a id="</style><img src=1 onerror=window.__ran('svg-style')>"></style></svg><math><mtext><table><mglyph><style><img src=x onerror=window.__ran('math-style')></style></mglyph></table></mtext></math>`,
  ],
  [
    "embedded and media elements",
    `<object data="${HOSTILE}/object"></object><embed src="${HOSTILE}/embed"><link rel="stylesheet" href="${HOSTILE}/link.css"><video poster="${HOSTILE}/poster.png" src="${HOSTILE}/video.mp4"></video><audio src="${HOSTILE}/audio.mp3"></audio><svg><image href="${HOSTILE}/svg.png"></image></svg>`,
  ],
];

const FORBIDDEN_ELEMENTS =
  "script, noscript, iframe, frame, form, input, button, meta, base, link, object, embed, video, audio, source, picture, svg, math";
const LOADING_ATTRIBUTES = ["src", "srcset", "background", "poster", "action", "formaction", "data"];

/** Waits until a load of the page's own server, started after the body, has ended. */
async function settleLoads(): Promise<void> {
  const sentinel = new Image();
  const ended = new Promise((resolve) => {
    sentinel.onload = resolve;
    sentinel.onerror = resolve;
  });
  sentinel.src = `${location.origin}/__sentinel.png?${Math.random()}`;
  await ended;
}

function shownContent(): ShadowRoot {
  const root = view.host.querySelector("[data-id='BODY']")?.shadowRoot;
  if (root === null || root === undefined) throw new Error("no shadow root");
  return root;
}

describe("the message-body policy", () => {
  it.each(hostileBodies)("leaves nothing that runs or loads of %s", async (_, body) => {
    const html = messageBodyPolicy.sanitize(body);
    await render(<IsolatedHtmlView data-id="BODY" html={html} openLink={() => undefined} />);
    const root = shownContent();
    for (const anchor of root.querySelectorAll("a")) anchor.click();
    await settleLoads();

    expect(ran).toEqual([]);
    expect(root.querySelectorAll(FORBIDDEN_ELEMENTS)).toHaveLength(0);
    for (const element of root.querySelectorAll("*")) {
      for (const attribute of element.attributes) {
        expect(attribute.name).not.toMatch(/^on/);
        if (LOADING_ATTRIBUTES.includes(attribute.name))
          expect(attribute.value).toMatch(/^(?:data:image|cid:)/);
        if (attribute.name === "href") expect(attribute.value).toMatch(/^(?:https?|mailto):/);
        if (attribute.name !== BLOCKED_IMAGE_SOURCE_ATTRIBUTE) {
          expect(attribute.value).not.toMatch(/__hostile|file:|javascript/i);
        }
      }
    }
    const styles = [...root.querySelectorAll("style")].map((style) => style.textContent).join("\n");
    expect(styles).not.toMatch(/@import|__hostile|file:|url\((?!"?data:image)/i);
    const loaded = performance
      .getEntriesByType("resource")
      .filter((entry) => entry.name.includes("__hostile"));
    expect(loaded.map((entry) => entry.name)).toEqual([]);
  });

  it("keeps what a message shows: its styles and media rules, links, tables, inline and cid images", () => {
    const html = messageBodyPolicy.sanitize(
      `<style>@media (max-width: 600px) { .c { width: 100% } } p { color: rgb(1, 2, 3) }</style>` +
        `<table width="600" cellpadding="0" align="center"><tr><td class="c" style="padding: 4px">cell</td></tr></table>` +
        `<a href="https://example.com/a" target="_blank">site</a><a href="mailto:a@example.com">mail</a>` +
        `<img src="cid:logo@example.com" alt="logo"><img src="data:image/png;base64,iVBORw0KGgo=" alt="dot">`,
    );
    const shown = new DOMParser().parseFromString(html, "text/html");
    expect(shown.querySelector("style")?.textContent).toContain("@media (max-width: 600px)");
    expect(shown.querySelector("style")?.textContent).toContain("color: rgb(1, 2, 3)");
    expect(shown.querySelector("td")?.getAttribute("style")).toBe("padding: 4px;");
    const table = shown.querySelector("table");
    expect([
      table?.getAttribute("width"),
      table?.getAttribute("cellpadding"),
      table?.getAttribute("align"),
    ]).toEqual(["600", "0", "center"]);
    expect([...shown.querySelectorAll("a")].map((a) => [a.getAttribute("href"), a.target])).toEqual([
      ["https://example.com/a", "_blank"],
      ["mailto:a@example.com", ""],
    ]);
    expect([...shown.querySelectorAll("img")].map((img) => img.getAttribute("src"))).toEqual([
      "cid:logo@example.com",
      "data:image/png;base64,iVBORw0KGgo=",
    ]);
  });

  it("keeps remote images aside unless the options allow them; fonts and imports stay out either way", async () => {
    const body =
      `<style>@import "${HOSTILE}/i.css"; .b { background: url(${HOSTILE}/allowed-bg.png) } @font-face { font-family: f; src: url(${HOSTILE}/f.woff) }</style>` +
      `<img src="${HOSTILE}/allowed.png"><p class="b">t</p>`;
    const blocked = new DOMParser().parseFromString(messageBodyPolicy.sanitize(body), "text/html");
    expect(blocked.querySelector("img")?.hasAttribute("src")).toBe(false);
    expect(blocked.querySelector("img")?.getAttribute(BLOCKED_IMAGE_SOURCE_ATTRIBUTE)).toBe(
      `${HOSTILE}/allowed.png`,
    );
    expect(blocked.querySelector("style")?.textContent).not.toContain("__hostile");

    const allowed = messageBodyPolicy.sanitize(body, { remoteImages: true });
    await render(<IsolatedHtmlView data-id="BODY" html={allowed} openLink={() => undefined} />);
    await settleLoads();
    const style = shownContent().querySelector(".isolated-html-content style")?.textContent ?? "";
    expect(shownContent().querySelector("img")?.getAttribute("src")).toBe(`${HOSTILE}/allowed.png`);
    expect(style).toContain(`${HOSTILE}/allowed-bg.png`);
    expect(style).not.toMatch(/@import|f\.woff/);
    const loaded = performance.getEntriesByType("resource").map((entry) => entry.name);
    expect(loaded).toContain(`${HOSTILE}/allowed.png`);
  });

  it.each([
    ["an invitation", invitationPolicy],
    ["pasted HTML", pastedHtmlPolicy],
  ])("gives %s no remote image even by default", (_, policy) => {
    const html = policy.sanitize(`<img src="${HOSTILE}/x.png"><script>window.__ran("x")</script><p>t</p>`);
    expect(html).not.toMatch(/<script|(?<![-\w])src=/);
  });

  it("strips pasted HTML of styles, classes and ids", () => {
    expect(
      pastedHtmlPolicy.sanitize(`<style>p{color:red}</style><p id="a" class="b" style="color:red">t</p>`),
    ).toBe("<p>t</p>");
  });
});

describe("the isolated view", () => {
  it("keeps the body's styles in its shadow root and sends links to the host's policy, never navigating", async () => {
    const opened: string[] = [];
    const html = messageBodyPolicy.sanitize(
      `<style>p { color: rgb(255, 0, 0) }</style><p>red</p><a href="https://example.com/x">x</a><a href="#top">top</a>`,
    );
    await render(
      <>
        <p id="outside">outside</p>
        <IsolatedHtmlView
          data-id="BODY"
          html={html}
          styles="a { color: rgb(0, 0, 255) }"
          openLink={(a) => opened.push(a)}
        />
      </>,
    );
    const root = shownContent();
    expect(getComputedStyle(root.querySelector("p")!).color).toBe("rgb(255, 0, 0)");
    expect(getComputedStyle(root.querySelector("a")!).color).toBe("rgb(0, 0, 255)");
    expect(getComputedStyle(view.host.querySelector("#outside")!).color).not.toBe("rgb(255, 0, 0)");

    const click = new MouseEvent("click", { bubbles: true, cancelable: true, composed: true });
    root.querySelector("a")!.dispatchEvent(click);
    const middle = new MouseEvent("auxclick", { bubbles: true, cancelable: true, composed: true, button: 1 });
    root.querySelector("a")!.dispatchEvent(middle);
    const toTop = new MouseEvent("click", { bubbles: true, cancelable: true, composed: true });
    root.querySelectorAll("a")[1]!.dispatchEvent(toTop);

    expect(click.defaultPrevented).toBe(true);
    expect(middle.defaultPrevented).toBe(true);
    expect(toTop.defaultPrevented).toBe(true);
    expect(opened).toEqual(["https://example.com/x", "https://example.com/x"]);
  });

  it("sets its style text as text: markup in it stays inert", async () => {
    await render(
      <IsolatedHtmlView
        data-id="BODY"
        html={"<p>t</p>" as SafeHtml}
        styles={`</style><img src="${HOSTILE}/from-style.png" onerror="window.__ran('styles')">`}
        openLink={() => undefined}
      />,
    );
    await settleLoads();
    expect(shownContent().querySelectorAll("img")).toHaveLength(0);
    expect(ran).toEqual([]);
  });
});
