// A message body in its shadow root, in real Chromium: the mail's styles and style attributes kept as
// adopted sheets and CSSOM declarations, fixed elements inside the host, media rules answering to the
// view's width, links that never navigate, the delayed address tooltip, one build per identity, and a
// pressed image tagged with its file.
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { describeFocusedElement, FocusTag } from "../../foundation/focus/focus-marks.ts";
import { receivedDocument } from "../../foundation/html/index.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { bodySheet, mediaPxValues, patchMediaSheets, patchMediaText } from "./body-styles.ts";
import { HtmlBodyView, LINK_TOOLTIP_DELAY_MS } from "./html-body-view.tsx";

// React reads this global to decide whether `act` is supported here; without it, updates wrapped
// in `act` log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
/**
 * Awaiting the async `act` flushes the layout effects, so the shadow root is already built when
 * the returned promise resolves.
 */
const render = (node: React.ReactNode) => act(async () => view.root.render(node));
/**
 * Each call makes a new document object, which lets a test pass a different object under an
 * unchanged `valueUuid`.
 */
const doc = (html: string) => receivedDocument({ html, targetId: "7", contentIds: new Set() });
/**
 * The view spreads `data-id` onto its host div, and the root is attached in open mode, so it can
 * be read from outside. The lookup throws if nothing is rendered.
 */
const shadow = () => document.querySelector<HTMLElement>("[data-id=BODY]")!.shadowRoot!;
const inBody = (selector: string) => shadow().querySelector<HTMLElement>(selector)!;

// Runs after a failed test as well, so the fake clock of the tooltip test cannot stall the polling
// and animation frames of the others.
afterEach(() => vi.useRealTimers());

describe("the body's styles", () => {
  it("keeps the mail's style sheets and style attributes, and keeps fixed elements inside the host", async () => {
    // The wrapper's top margin moves the host away from the window's top edge; otherwise a fixed
    // element at `top: 0` could match the host by coincidence.
    await render(
      <div style={{ width: 400, height: 300, position: "relative", marginTop: 50 }}>
        <HtmlBodyView
          data-id="BODY"
          valueUuid="a"
          openLink={() => {}}
          value={doc(
            `<style>p { color: red } .brand { background-color: rgb(4, 5, 6) }</style><p class="x" style="color: rgb(1, 2, 3); padding-left: 7px">t</p><div class="brand">b</div><div class="fixed" style="position: fixed; top: 0; left: 0">f</div>`,
          )}
        />
      </div>,
    );
    const p = inBody("p");
    // The style attribute must still win over the sheet's `color: red`, and its second declaration
    // must survive being taken out and set again through `cssText`.
    expect([getComputedStyle(p).color, getComputedStyle(p).paddingLeft]).toEqual(["rgb(1, 2, 3)", "7px"]);
    expect(getComputedStyle(inBody(".brand")).backgroundColor).toBe("rgb(4, 5, 6)");
    expect(shadow().querySelectorAll("style")).toHaveLength(0);
    const host = document.querySelector<HTMLElement>("[data-id=BODY]")!.getBoundingClientRect();
    // `contain: layout` on the host makes it the containing block for fixed descendants, so `top:
    // 0` means the host's top and not the window's.
    expect(inBody(".fixed").getBoundingClientRect().top).toBeCloseTo(host.top, 0);
  });

  // Columns are the name, the style text, the px values read from its media conditions, the offset
  // and the patched text. With an offset of 700, 600 becomes 1300 and 10.5 becomes 710.5.
  it.each<[string, string, number[], number, string]>([
    ["no media rule: untouched", "p { color: red }", [], 700, "p { color: red }"],
    [
      "a maximum width of 600 px with an offset of 700",
      "@media (max-width: 600px) and (min-width: 10.5px) { p { color: red } }",
      [600, 10.5],
      700,
      "@media (max-width: 1300px) and (min-width: 710.5px) { p { color: red } }",
    ],
  ])("media rules: %s", (_name, text, values, offset, patched) => {
    expect(mediaPxValues(text)).toEqual(values);
    expect(patchMediaText(text, values, offset)).toBe(patched);
    // Patching text that is already patched gives the same result, because the offset is added to
    // the initial values and not to the numbers found: 1300px stays 1300px and does not grow to
    // 2000px.
    expect(patchMediaText(patchMediaText(text, values, offset), values, offset)).toBe(patched);
  });

  it("writes a sheet only when a patch changes it, and never one without media rules", () => {
    const sheets = [
      bodySheet("@media (max-width: 600px) { p { color: red } }"),
      bodySheet("p { color: red }"),
    ];
    // The spies go on after `bodySheet` has made its own first `replaceSync`, so only writes by
    // `patchMediaSheets` are counted. They still call through, so the real rules change.
    const writes = sheets.map((entry) => vi.spyOn(entry.sheet, "replaceSync"));
    patchMediaSheets(sheets, 700);
    // The same offset yields the text already held in the entry, so this second call writes
    // nothing.
    patchMediaSheets(sheets, 700);
    expect(writes.map((write) => write.mock.calls.length)).toEqual([1, 0]);
    expect((sheets[0]!.sheet.cssRules[0] as CSSMediaRule).conditionText).toBe("(max-width: 1300px)");
    // An offset of 0 brings back 600px, which differs from the current 1300px and so counts as a
    // second write.
    patchMediaSheets(sheets, 0);
    expect(writes[0]!.mock.calls.length).toBe(2);
  });

  // With a width of 0 the offset would be the whole window's width, so the view skips patching
  // until it has a width to measure.
  it("keeps the mail's media rule as written while the view has no width", async () => {
    const mail = doc(`<style>@media (max-width: 600px) { p { color: rgb(0, 128, 0) } }</style><p>hidden</p>`);
    await render(
      <div style={{ width: 0, overflow: "hidden" }}>
        <HtmlBodyView data-id="BODY" valueUuid="z" openLink={() => {}} value={mail} />
      </div>,
    );
    // The injected sheet comes first among the adopted ones but holds no media rule, so the first
    // one found belongs to the mail.
    const rule = shadow()
      .adoptedStyleSheets.flatMap((sheet) => [...sheet.cssRules])
      .find((r) => r instanceof CSSMediaRule);
    expect((rule as CSSMediaRule).conditionText).toBe("(max-width: 600px)");
  });

  it("applies a max-width 600 px rule in a 500 px view and not in a 700 px one, whatever the window's width", async () => {
    const mail = doc(`<style>@media (max-width: 600px) { p { color: rgb(0, 128, 0) } }</style><p>narrow</p>`);
    // The identity and the document stay the same across widths, so the second render does not
    // rebuild the body; the rule can change only through the resize observer.
    const at = (width: number) =>
      render(
        <div style={{ width }}>
          <HtmlBodyView data-id="BODY" valueUuid="m" openLink={() => {}} value={mail} />
        </div>,
      );
    await at(500);
    await expect.poll(() => getComputedStyle(inBody("p")).color).toBe("rgb(0, 128, 0)");
    await at(700);
    // The observer reports after layout, hence the polling. In a window 1280px wide, a 500px view
    // gives an offset of 780 and a limit of 1380px, which matches; a 700px view gives 580 and
    // 1180px, which does not.
    await expect.poll(() => getComputedStyle(inBody("p")).color).not.toBe("rgb(0, 128, 0)");
  });
});

describe("the dark scheme", () => {
  // Replaces only the script's `matchMedia`, which the view asks for the scheme; media rules
  // inside style sheets are still evaluated by the browser itself.
  const scheme = (dark: boolean) =>
    vi.spyOn(window, "matchMedia").mockImplementation(
      (query) =>
        ({
          matches: dark && query.includes("dark"),
          media: query,
          // The view subscribes whenever this is a function, so it must exist; as it does nothing,
          // the first answer holds for the whole test.
          addEventListener: () => {},
          removeEventListener: () => {},
        }) as unknown as MediaQueryList,
    );
  const colours = () => {
    const p = getComputedStyle(inBody("p"));
    return [p.color, p.backgroundColor];
  };
  // Black text has lightness 0 and mirrors to 1, white; the white background has lightness 1 and
  // mirrors to 0, black. The dark case therefore expects the two colours swapped.
  const mail = `<p style="color: rgb(0, 0, 0); background-color: rgb(255, 255, 255)">letter</p>`;

  // In the last case the dark rule matches no element of the mail; its presence in a style text is
  // enough to leave the colours alone.
  it.each<[string, boolean, string, string[]]>([
    ["a light page's mail in the light scheme is left", false, mail, ["rgb(0, 0, 0)", "rgb(255, 255, 255)"]],
    [
      "a light page's mail in the dark scheme is mirrored",
      true,
      mail,
      ["rgb(255, 255, 255)", "rgb(0, 0, 0)"],
    ],
    [
      "a mail with its own dark rules is left",
      true,
      `<style>@media (prefers-color-scheme: dark) { .x { color: red } }</style>${mail}`,
      ["rgb(0, 0, 0)", "rgb(255, 255, 255)"],
    ],
  ])("%s", async (_name, dark, html, expected) => {
    // Must be in place before rendering, because the view takes its initial scheme while it first
    // renders.
    const stub = scheme(dark);
    try {
      await render(
        <HtmlBodyView
          data-id="BODY"
          valueUuid={`d${dark}${html.length}`}
          openLink={() => {}}
          value={doc(html)}
        />,
      );
      // The adaptation runs at the first size notification, which comes before the next frame's paint.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      expect(colours()).toEqual(expected);
    } finally {
      stub.mockRestore();
      // Unmounts the view even when the expectation fails, so its observer and listeners are gone
      // before the next case.
      await render(null);
    }
  });
});

describe("the body's links", () => {
  it("hands a clicked link to openLink and never navigates; an empty or fragment link opens nothing", async () => {
    const opened: string[] = [];
    const address = location.href;
    await render(
      <HtmlBodyView
        data-id="BODY"
        valueUuid="l"
        openLink={(link) => opened.push(link)}
        value={doc(
          `<a class="web" href="https://example.org/a" target="_blank">here</a><a class="frag" href="#x">f</a><a class="mail" href="mailto:ann@example.org"><b>Ann</b></a>`,
        )}
      />,
    );
    inBody(".web").click();
    // A fragment link has its default action prevented like the others, but its address is not
    // passed on.
    inBody(".frag").click();
    // The click lands on the `b` inside the link; the anchor is found further up the event's
    // composed path.
    inBody(".mail b").click();
    expect(opened).toEqual(["https://example.org/a", "mailto:ann@example.org"]);
    expect(location.href).toBe(address);
  });

  it("shows a link's address after the pointer rests on it, nothing when it leaves earlier or shows its own address", async () => {
    // Installed before any hover, so that the tooltip's `setTimeout` is created on the fake clock.
    vi.useFakeTimers();
    await render(
      <HtmlBodyView
        data-id="BODY"
        valueUuid="t"
        openLink={() => {}}
        value={doc(
          `<a class="here" href="https://example.org/here">here</a> <a class="own" href="https://example.org/own">https://example.org/own</a>`,
        )}
      />,
    );
    // The tooltip is rendered beside the host in the page, not in the shadow root, so it is looked
    // up from `document`.
    const tooltip = () => document.querySelector("[data-link-tooltip]")?.textContent;
    const hover = (selector: string, type: string) =>
      act(async () => {
        // These events do not bubble, as real enter and leave events do not; the listeners on the
        // content receive them in the capture phase.
        inBody(selector).dispatchEvent(new MouseEvent(type));
      });
    await hover(".here", "mouseenter");
    // One millisecond short of the delay. Leaving then cancels the timer, so letting another full
    // delay pass still shows nothing.
    await act(async () => vi.advanceTimersByTime(LINK_TOOLTIP_DELAY_MS - 1));
    await hover(".here", "mouseleave");
    await act(async () => vi.advanceTimersByTime(LINK_TOOLTIP_DELAY_MS));
    expect(tooltip()).toBeUndefined();
    await hover(".here", "mouseenter");
    await act(async () => vi.advanceTimersByTime(LINK_TOOLTIP_DELAY_MS));
    expect(tooltip()).toBe("https://example.org/here");
    // Drawn over the page just under the link, not in the flow of the row.
    const drawn = document.querySelector<HTMLElement>("[data-link-tooltip]")!.getBoundingClientRect();
    const link = inBody(".here").getBoundingClientRect();
    expect([Math.round(drawn.top), Math.round(drawn.left)]).toEqual([
      Math.round(link.bottom + 4),
      Math.round(link.left),
    ]);
    await hover(".here", "mouseleave");
    expect(tooltip()).toBeUndefined();
    await hover(".own", "mouseenter");
    await act(async () => vi.advanceTimersByTime(LINK_TOOLTIP_DELAY_MS));
    expect(tooltip()).toBeUndefined();
    // Entering the link blanks its title, and leaving does not restore it.
    expect(inBody(".here").getAttribute("title")).toBe("");
  });

  it("rebuilds for a new identity only: the same identity with a new document keeps what is shown", async () => {
    const show = (html: string, uuid: string) =>
      render(<HtmlBodyView data-id="BODY" valueUuid={uuid} openLink={() => {}} value={doc(html)} />);
    await show("<p>first</p>", "1");
    await show("<p>second</p>", "1");
    // The effect that builds the body depends on `valueUuid` and not on the document, so the new
    // object alone changes nothing.
    expect(shadow().textContent).toBe("first");
    await show("<p>second</p>", "2");
    expect(shadow().textContent).toBe("second");
  });
});

describe("the find-in-thread marks", () => {
  it("marks every match, the current one apart, redraws as the current match moves, and leaves the document as it was", async () => {
    // The style text contains the search word too, yet it must neither be marked nor counted:
    // match 2 is the `PLAN` of the second paragraph. The differing cases show that the search
    // ignores case.
    const value = doc("<p>Plan the plan.</p><style>.plan{}</style><p>PLAN B</p>");
    const show = (highlight?: { text: string; current: number }) =>
      render(
        <HtmlBodyView
          data-id="BODY"
          valueUuid="1"
          openLink={() => {}}
          value={value}
          {...(highlight !== undefined && { highlight })}
        />,
      );
    const marks = () =>
      [...shadow().querySelectorAll(".highLight, .currentHighLight")].map(
        (mark) => `${mark.className}:${mark.textContent}`,
      );
    await show({ text: "plan", current: 0 });
    expect(marks()).toEqual(["currentHighLight:Plan", "highLight:plan", "highLight:PLAN"]);
    // Only `current` changes here; it is a dependency of the building effect, so the body is
    // copied and marked afresh under the same identity.
    await show({ text: "plan", current: 2 });
    expect(marks()).toEqual(["highLight:Plan", "highLight:plan", "currentHighLight:PLAN"]);
    await show({ text: "plan", current: -1 });
    expect(marks()).toEqual(["highLight:Plan", "highLight:plan", "highLight:PLAN"]);
    await show();
    expect(marks()).toEqual([]);
    // The same document object served all four renders, so a mark written into it instead of a
    // copy would show up here.
    expect(value.querySelectorAll("span")).toHaveLength(0);
  });
});

describe("the body's images", () => {
  it("tags a pressed image's file for the focus description, which takes it from the focused host; text clears it", async () => {
    const imageFileUrl = vi.fn((_address: string) => "");
    // Only the first press gets a file address; later ones fall back to the empty string, which
    // stands for an image without a file.
    imageFileUrl.mockReturnValueOnce("file:///tmp/own.png");
    await render(
      <HtmlBodyView
        data-id="BODY"
        valueUuid="img"
        openLink={() => {}}
        onErrorCapture={() => {}}
        imageFileUrl={imageFileUrl}
        value={doc(
          `<p>Text</p><img class="own" src="https://example.test/own.png" width="40" height="40"><img class="web" src="https://example.test/web.png" width="40" height="40">`,
        )}
      />,
    );
    const host = document.querySelector<HTMLElement>("[data-id=BODY]")!;
    const tag = () => describeFocusedElement(document.activeElement!).tags[FocusTag.ImageFileURL];
    await userEvent.click(inBody("img.own"));
    // Focus inside a shadow root is reported to the page as focus on its host, which is why the
    // tag is put on the host.
    expect(document.activeElement).toBe(host);
    expect(tag()).toBe("file:///tmp/own.png");
    // Compared with the attribute in the built body, since the view may rewrite an image's `src`
    // while copying.
    expect(imageFileUrl).toHaveBeenLastCalledWith(inBody("img.own").getAttribute("src") ?? "");
    await userEvent.click(inBody("img.web"));
    // Moving from image to image keeps the tag: the press sets the new value first, and the focus
    // change that follows skips removal because focus goes to another image. An empty tag is still
    // a present attribute.
    expect(tag()).toBe("");
    await userEvent.click(inBody("p"));
    expect(host.hasAttribute(FocusTag.ImageFileURL)).toBe(false);
    // The focus leaving an image by other ways takes the tag too.
    await userEvent.click(inBody("img.web"));
    expect(host.hasAttribute(FocusTag.ImageFileURL)).toBe(true);
    // A plain blur has no element receiving the focus, which counts as leaving for something other
    // than an image.
    inBody("img.web").blur();
    expect(host.hasAttribute(FocusTag.ImageFileURL)).toBe(false);
  });
});
