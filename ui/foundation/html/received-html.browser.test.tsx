// Received HTML in real Chromium: the message-body policy against hostile bodies, shown in the isolated
// view the pages use, with the browser's own parser, CSS parser and loader.
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FOREIGN_CONTENT_ID,
  hostileBodies as hostileBodies_,
  OWN_CONTENT_ID,
} from "../../../test/servers/hostile-messages.ts";
import { reactRootPerTest } from "../testing/react-root.ts";
import { settleLoads } from "../testing/settle-loads.ts";
import {
  BLOCKED_IMAGE_SOURCE_ATTRIBUTE,
  cidSchemeAddress,
  invitationPolicy,
  isReceivedDocument,
  messageBodyPolicy,
  pastedHtmlPolicy,
  type ReceivedContent,
  receivedDocument,
} from "./html-policies.ts";
import { IsolatedHtmlView } from "./isolated-html-view.tsx";
import type { SafeHtml } from "./safe-html.ts";

// React's act expects this flag on the global object and warns without it, so it is set before the
// first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
/**
 * Awaits an async act, so React has committed the view and run its effects before a test reads the
 * shadow root.
 */
const render = (node: React.ReactNode) => act(async () => view.root.render(node));

// Addresses on the test page's own server: a load of one shows as a resource entry of the page.
const HOSTILE = `${location.origin}/__hostile`;
/**
 * Filled through window.__ran, which markup under test calls if it gets to run. The hook and the
 * assertions share this one array, so it is emptied in place, not replaced.
 */
const ran: string[] = [];
beforeEach(() => {
  ran.length = 0;
  (window as { __ran?: (what: string) => void }).__ran = (what) => ran.push(what);
  // Resource entries pile up over the life of the page; without this, a load from an earlier test
  // would count against the current one.
  performance.clearResourceTimings();
});
afterEach(() => {
  delete (window as { __ran?: unknown }).__ran;
});

/**
 * Pairs, because it.each spreads an array row into arguments: the name fills %s in the title and
 * the markup arrives as body.
 */
const hostileBodies = hostileBodies_(location.origin).map(({ name, html }) => [name, html] as const);

/**
 * Neither style nor img is listed, since the policy lets both through; what they point at is
 * checked apart, by attribute value and style text.
 */
const FORBIDDEN_ELEMENTS =
  "script, noscript, iframe, frame, form, input, button, meta, base, link, object, embed, video, audio, source, picture, svg, math";
/**
 * Attributes whose address must be inline data or a cid part. A link's href is not among them: it
 * may name a web address, as it loads nothing until followed.
 */
const LOADING_ATTRIBUTES = ["src", "srcset", "background", "poster", "action", "formaction", "data"];

/**
 * Fails with a plain message both when no view is found (undefined) and when the view has no
 * shadow root (null), so callers can query the result without checks of their own.
 */
function shownContent(): ShadowRoot {
  const root = view.host.querySelector("[data-id='BODY']")?.shadowRoot;
  if (root === null || root === undefined) throw new Error("no shadow root");
  return root;
}

describe("the message-body policy", () => {
  // Examines the tree the browser builds from the sanitised string, not the string itself, because
  // markup can change its meaning when it is parsed again.
  it.each(hostileBodies)("leaves nothing that runs or loads of %s", async (_, body) => {
    const html = messageBodyPolicy.sanitize(body);
    await render(<IsolatedHtmlView data-id="BODY" html={html} openLink={() => undefined} />);
    const root = shownContent();
    // Following every link gives a script address its chance to run. The openLink given here does
    // nothing, so the host opens nothing either.
    for (const anchor of root.querySelectorAll("a")) anchor.click();
    // Loads and failed-load handlers come later than the render; the empty lists expected below
    // mean something only after this wait.
    await settleLoads();

    expect(ran).toEqual([]);
    expect(root.querySelectorAll(FORBIDDEN_ELEMENTS)).toHaveLength(0);
    for (const element of root.querySelectorAll("*")) {
      for (const attribute of element.attributes) {
        expect(attribute.name).not.toMatch(/^on/);
        if (LOADING_ATTRIBUTES.includes(attribute.name))
          expect(attribute.value).toMatch(/^(?:data:image|cid:)/);
        if (attribute.name === "href") expect(attribute.value).toMatch(/^(?:https?|mailto):/);
        // The attribute that keeps a blocked image's address still names the hostile server.
        // Nothing loads from it under that name, so it is exempt from the pattern.
        if (attribute.name !== BLOCKED_IMAGE_SOURCE_ATTRIBUTE) {
          expect(attribute.value).not.toMatch(/__hostile|file:|file-preview:|javascript/i);
        }
      }
    }
    const styles = [...root.querySelectorAll("style")].map((style) => style.textContent).join("\n");
    // The lookahead refuses a url( that does not go on with data:image, quoted or not:
    // url("data:image/png passes, url(https: fails. A cid address in a style would fail here too.
    expect(styles).not.toMatch(/@import|__hostile|file:|url\((?!"?data:image)/i);
    const loaded = performance
      .getEntriesByType("resource")
      .filter((entry) => entry.name.includes("__hostile"));
    // Compares names instead of a count, so a failure prints the addresses that were fetched.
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
    // The declaration is written anew while cleaning: padding: 4px goes in and comes back with a
    // closing semicolon.
    expect(shown.querySelector("td")?.getAttribute("style")).toBe("padding: 4px;");
    const table = shown.querySelector("table");
    expect([
      table?.getAttribute("width"),
      table?.getAttribute("cellpadding"),
      table?.getAttribute("align"),
    ]).toEqual(["600", "0", "center"]);
    // href is read as an attribute to get the written text, while target is the property, which is
    // an empty string for the mail link that has none.
    expect([...shown.querySelectorAll("a")].map((a) => [a.getAttribute("href"), a.target])).toEqual([
      ["https://example.com/a", "_blank"],
      ["mailto:a@example.com", ""],
    ]);
    // This policy leaves a cid address as written, whereas receivedDocument, tested further down,
    // gives it a targetId.
    expect([...shown.querySelectorAll("img")].map((img) => img.getAttribute("src"))).toEqual([
      "cid:logo@example.com",
      "data:image/png;base64,iVBORw0KGgo=",
    ]);
  });

  it("keeps remote images aside unless the options allow them; fonts and imports stay out either way", async () => {
    // Import, background, font and image each have an address of their own, so the assertions can
    // tell which of them survived.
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
    // The class narrows the search to the message's content, so a style element elsewhere in the
    // root is not read by mistake.
    const style = shownContent().querySelector(".isolated-html-content style")?.textContent ?? "";
    expect(shownContent().querySelector("img")?.getAttribute("src")).toBe(`${HOSTILE}/allowed.png`);
    expect(style).toContain(`${HOSTILE}/allowed-bg.png`);
    expect(style).not.toMatch(/@import|f\.woff/);
    // The allowed image's own load, whenever the browser gets to it.
    await vi.waitFor(() =>
      expect(performance.getEntriesByType("resource").map((entry) => entry.name)).toContain(
        `${HOSTILE}/allowed.png`,
      ),
    );
  });

  it.each([
    ["an invitation", invitationPolicy],
    ["pasted HTML", pastedHtmlPolicy],
  ])("gives %s no remote image even by default", (_, policy) => {
    const html = policy.sanitize(`<img src="${HOSTILE}/x.png"><script>window.__ran("x")</script><p>t</p>`);
    // The lookbehind skips names that merely end in src: in data-blocked-src= a hyphen stands
    // before src, so it does not count, while a plain src= does.
    expect(html).not.toMatch(/<script|(?<![-\w])src=/);
  });

  it("strips pasted HTML of styles, classes and ids", () => {
    // Compares the whole string, so a leftover wrapper, attribute or piece of style text fails it
    // as well.
    expect(
      pastedHtmlPolicy.sanitize(`<style>p{color:red}</style><p id="a" class="b" style="color:red">t</p>`),
    ).toBe("<p>t</p>");
  });
});

describe("received documents", () => {
  // Loads of these bodies go under a path of their own, apart from what earlier views still load.
  const ORIGIN = `${location.origin}/documents`;
  const documentBodies = hostileBodies_(ORIGIN).map(({ name, html }) => [name, html] as const);
  const TARGET = "4711";
  // The defaults describe a message that owns one part and allows no remote images. The overrides
  // are spread last, so a test can replace the target, the ids or the image option.
  const content = (html: string, more: Partial<ReceivedContent> = {}): ReceivedContent => ({
    html,
    targetId: TARGET,
    contentIds: new Set([OWN_CONTENT_ID]),
    ...more,
  });
  // The form an own part's address must take in a cleaned document: the id percent-encoded, then
  // the target as a query, spelled out in a test below.
  const OWN_PART = cidSchemeAddress(OWN_CONTENT_ID, TARGET);

  /** Shows a document the way a body view does: its styles and body nodes imported into a shadow root. */
  function show(received: Document): ShadowRoot {
    // The host is attached to the page, so what the nodes would load or run gets its real chance
    // to do so.
    const host = document.createElement("div");
    view.host.append(host);
    const root = host.attachShadow({ mode: "open" });
    const nodes = [...received.head.querySelectorAll("style"), ...received.body.childNodes];
    // importNode makes deep copies and leaves the received document whole, so the tests can still
    // inspect it after it has been shown.
    root.replaceChildren(...nodes.map((node) => document.importNode(node, true)));
    return root;
  }
  // Reads the entries anew on each call, which lets expect.poll repeat it. The prefix is this
  // block's own path, so loads from the policy tests above do not match.
  const hostileLoads = () =>
    performance
      .getEntriesByType("resource")
      .map((entry) => entry.name)
      .filter((name) => name.startsWith(`${ORIGIN}/__hostile`));

  it.each(documentBodies)("keeps nothing of %s that runs or loads, built or shown", async (_, body) => {
    const received = receivedDocument(content(body));
    await settleLoads();
    // Checked once before anything is shown: parsing and cleaning alone must not fetch. The same
    // check after show covers the live copy.
    expect(hostileLoads()).toEqual([]);

    const root = show(received);
    for (const anchor of root.querySelectorAll("a")) anchor.click();
    await settleLoads();

    expect(ran).toEqual([]);
    expect(hostileLoads()).toEqual([]);
    expect(received.querySelectorAll(FORBIDDEN_ELEMENTS)).toHaveLength(0);
    for (const element of received.querySelectorAll("*")) {
      for (const attribute of element.attributes) {
        // The lookahead lets data-blocked-src pass and refuses every other data- name, so a
        // message cannot bring data attributes of its own into the document.
        expect(attribute.name).not.toMatch(/^on|^data-(?!blocked-src$)/);
        if (LOADING_ATTRIBUTES.includes(attribute.name)) {
          // A cid address must name this message's target:
          // cid:own-logo%40hostile.example?targetId=4711 matches, the same address without the
          // query does not.
          expect(attribute.value).toMatch(/^(?:data:image\/|cid:[^?]+\?targetId=4711$)/);
        }
        // Telephone links are accepted here, unlike in the message-body policy's test above.
        if (attribute.name === "href") expect(attribute.value).toMatch(/^(?:https?|mailto|tel):/);
        if (attribute.name !== BLOCKED_IMAGE_SOURCE_ATTRIBUTE) {
          expect(attribute.value).not.toMatch(/__hostile|file:|file-preview:|javascript|elsewhere/i);
        }
      }
    }
    const styles = [...received.querySelectorAll("style")].map((style) => style.textContent).join("\n");
    expect(styles).not.toMatch(/@import|__hostile|file:|file-preview:|elsewhere/i);
    // Stricter than the pattern in the policy test: the address must stand in double quotes, and a
    // cid address must end with this target's id right before the closing quote.
    expect(styles).not.toMatch(/url\((?!"(?:data:image|cid:[^"?]+\?targetId=4711"))/i);
  });

  it("loads the message's own parts through the host's cid scheme and drops other messages' parts", () => {
    const received = receivedDocument(
      content(
        `<style>.logo { background: url("cid:${OWN_CONTENT_ID}") } .their { background: url(cid:${FOREIGN_CONTENT_ID}) }</style>` +
          `<img id="own" src="cid:${OWN_CONTENT_ID}"><img id="bracketed" src="cid:%3C${encodeURIComponent(OWN_CONTENT_ID)}%3E">` +
          `<img id="their" src="cid:${FOREIGN_CONTENT_ID}"><td background="cid:${OWN_CONTENT_ID}"></td>` +
          `<p style="background-image: url('cid:${FOREIGN_CONTENT_ID}'); color: red">p</p>`,
      ),
    );
    // The second image writes its id in percent-encoded angle brackets and must resolve to the
    // same address as the first. The third names another message's part and ends with no src, read
    // here as null.
    const sources = [...received.querySelectorAll("img")].map((img) => img.getAttribute("src"));
    expect(OWN_PART).toBe("cid:own-logo%40hostile.example?targetId=4711");
    expect(sources).toEqual([OWN_PART, OWN_PART, null]);
    const style = received.querySelector("style")?.textContent ?? "";
    expect(style).toContain(`url("${OWN_PART}")`);
    expect(style).not.toContain(FOREIGN_CONTENT_ID);
    // Cleaning goes by declaration: the background with the foreign part is dropped, while the
    // colour beside it stays.
    expect(received.querySelector("p")?.getAttribute("style")).toBe("color: red;");
  });

  it("cleans a repeated style attribute alike in every element, each document under its own options", () => {
    // Holds one remote address, one own part and one plain value. The urls use double quotes, so
    // the style attributes in the body are written with single quotes.
    const style = `background-image: url("${ORIGIN}/__hostile/repeat.png"); list-style-image: url("cid:${OWN_CONTENT_ID}"); color: red`;
    const body = `<p style='${style}'>a</p><p style='${style}'>b</p>`;
    const styles = (received: Document) =>
      [...received.querySelectorAll("p")].map((p) => p.getAttribute("style"));
    // With remote images off, the background goes, the own part gets its target and the colour
    // stays, in both paragraphs alike.
    const blocked = `list-style-image: url("${OWN_PART}"); color: red;`;
    expect(styles(receivedDocument(content(body)))).toEqual([blocked, blocked]);
    const allowed = styles(receivedDocument(content(body, { remoteImages: true })));
    expect(allowed[0]).toContain(`${ORIGIN}/__hostile/repeat.png`);
    expect(allowed[1]).toBe(allowed[0]);
    // The same style text under target 99 must carry 99. A result remembered by text alone would
    // bring back the address with 4711.
    const other = `list-style-image: url("${cidSchemeAddress(OWN_CONTENT_ID, "99")}"); color: red;`;
    expect(styles(receivedDocument(content(body, { targetId: "99" })))).toEqual([other, other]);
  });

  it("made again, is a document of its own: equal to the first, and a change to one reaches no other", () => {
    const body = `<p style="color: red">p</p><img src="cid:${OWN_CONTENT_ID}"><img src="${ORIGIN}/__hostile/again.png">`;
    const markup = (received: Document) => received.documentElement.outerHTML;
    const first = receivedDocument(content(body));
    // Taken before the first document is changed, so it stands for the content as made; later
    // copies are compared with it.
    const pristine = markup(first);
    first.querySelector("img")?.setAttribute("width", "40");
    const again = receivedDocument(content(body));
    expect(again).not.toBe(first);
    expect(isReceivedDocument(again)).toBe(true);
    expect(markup(again)).toBe(pristine);
    // Changes the second copy too, then makes a third: neither the first document nor a later one
    // may serve as a shared source.
    again.querySelector("p")?.remove();
    expect(markup(receivedDocument(content(body)))).toBe(pristine);
    // Other options are another content: each is made under its own.
    expect(
      receivedDocument(content(body, { remoteImages: true }))
        .querySelectorAll("img")[1]
        ?.getAttribute("src"),
    ).toBe(`${ORIGIN}/__hostile/again.png`);
    // With no ids listed as its own, the message loses even the part that resolved before, so the
    // image ends without src.
    expect(
      receivedDocument(content(body, { contentIds: new Set() }))
        .querySelectorAll("img")[0]
        ?.hasAttribute("src"),
    ).toBe(false);
  });

  it("is a whole document of its own: head styles, tel links, ids and names apart from the page's", () => {
    const received = receivedDocument(
      content(
        `<html><head><title>t</title><style>@media (max-width: 600px) { p { margin: 0 } }</style></head>` +
          `<body><p id="top">p</p><a name="anchor" href="tel:+15551234">call</a><a href="sms:1">sms</a>` +
          `<a href="https://example.com/a">a</a><div data-track="1">d</div></body></html>`,
      ),
    );
    expect(isReceivedDocument(received)).toBe(true);
    // A document parsed from plain markup has the same DOM type but did not come from
    // receivedDocument, so it must not be recognised.
    expect(isReceivedDocument(new DOMParser().parseFromString("<p>x</p>", "text/html"))).toBe(false);
    expect(received.head.querySelector("style")?.textContent).toContain("@media (max-width: 600px)");
    expect(received.querySelector("title")).toBeNull();
    // Ids and names get a prefix, top becoming user-content-top, so a message cannot claim an id
    // the page itself uses.
    expect(received.querySelector("p")?.id).toBe("user-content-top");
    // The sms link keeps its element and text but loses its href; null in the first place means
    // that the anchor had no name.
    expect(
      [...received.querySelectorAll("a")].map((a) => [a.getAttribute("name"), a.getAttribute("href")]),
    ).toEqual([
      ["user-content-anchor", "tel:+15551234"],
      [null, null],
      [null, "https://example.com/a"],
    ]);
    expect(received.querySelector("div")?.hasAttribute("data-track")).toBe(false);
  });

  it("keeps a remote image aside until allowed; allowed, it loads, and imports and fonts stay out", async () => {
    const at = `${ORIGIN}/__hostile`;
    const body =
      `<style>@import "${at}/doc-import.css"; @font-face { font-family: f; src: url(${at}/doc-font.woff) } .b { background: url(${at}/doc-bg.png) }</style>` +
      `<p class="b">t</p><img src="${at}/doc-remote.png">`;
    const blocked = receivedDocument(content(body));
    show(blocked);
    await settleLoads();
    // The document is in the page by now, so an address left in src or in a style would have been
    // fetched.
    expect(hostileLoads()).toEqual([]);
    expect(blocked.querySelector("img")?.getAttribute(BLOCKED_IMAGE_SOURCE_ATTRIBUTE)).toBe(
      `${at}/doc-remote.png`,
    );

    // Made anew from the same body: the option is applied while the document is built, and the
    // blocked one is left as it was.
    const allowed = receivedDocument(content(body, { remoteImages: true }));
    show(allowed);
    // An image load has no fixed moment, so the entries are polled instead of read once.
    await expect.poll(hostileLoads).toContain(`${at}/doc-remote.png`);
    const style = allowed.querySelector("style")?.textContent ?? "";
    expect(style).toContain(`${at}/doc-bg.png`);
    expect(style).not.toMatch(/@import|doc-import|doc-font/);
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
    // The content's rule for p would also turn this paragraph red if its styles reached beyond the
    // shadow root.
    expect(getComputedStyle(view.host.querySelector("#outside")!).color).not.toBe("rgb(255, 0, 0)");

    // Only a cancelable event can report defaultPrevented as true, and composed lets it cross the
    // shadow boundary to listeners outside.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true, composed: true });
    root.querySelector("a")!.dispatchEvent(click);
    // A middle click arrives as auxclick with button 1, not as click, and would open a tab if it
    // were not prevented.
    const middle = new MouseEvent("auxclick", { bubbles: true, cancelable: true, composed: true, button: 1 });
    root.querySelector("a")!.dispatchEvent(middle);
    const toTop = new MouseEvent("click", { bubbles: true, cancelable: true, composed: true });
    root.querySelectorAll("a")[1]!.dispatchEvent(toTop);

    expect(click.defaultPrevented).toBe(true);
    expect(middle.defaultPrevented).toBe(true);
    expect(toTop.defaultPrevented).toBe(true);
    // The plain and the middle click each hand over the address. The fragment link is prevented as
    // well but adds no entry, so the list stays at two.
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
    // If the text were parsed as markup, the image would fail to load and its handler would record
    // "styles"; the wait gives that handler time to run.
    await settleLoads();
    expect(shownContent().querySelectorAll("img")).toHaveLength(0);
    expect(ran).toEqual([]);
  });
});
