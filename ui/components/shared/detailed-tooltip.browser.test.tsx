// The detailed tooltip, the linked markup text and the context menu in real Chromium: presses are the
// browser's own, styles are computed, and the sanitiser works on the browser's parser.
import { act, createRef, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { recordProcessLogging } from "../../foundation/testing/test-support.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { AppThemeProvider } from "../../foundation/theme/index.ts";
import { ControlProviders, recordedControls } from "../controls/testing/control-providers.tsx";
import { ContextMenu } from "../popovers/context-menu.tsx";
import {
  DETAILED_TOOLTIP_POINTER_GRACE_MS,
  DetailedTooltip,
  type DetailedTooltipProps,
} from "./detailed-tooltip.tsx";
import { HtmlTextWithLinks } from "./html-text.tsx";

// React's `act` expects this flag on the global object and warns when it is absent, so it is set
// once, before any test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The tests share one real pointer, which stays where the last press or hover left it. Moving it
// off the previous target keeps a later test's anchor from being hovered the moment it renders
// under it.
afterEach(async () => {
  await userEvent.unhover(document.body);
});
const view = reactRootPerTest();
const logging = recordProcessLogging();

/**
 * The async `act` waits for effects and the state updates they cause before a test looks at the
 * page. Calling it twice in one test renders into the same root, so the second call updates the
 * mounted tree instead of starting a new one.
 */
const render = (node: ReactNode) =>
  act(async () =>
    view.root.render(<ControlProviders controls={recordedControls()}>{node}</ControlProviders>),
  );
/**
 * Waits in real time, since the tooltip's timers are real; waiting inside `act` flushes the state
 * updates those timers make.
 */
const settle = (ms = 20) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
/**
 * Searched from the document, because the card is portaled into a container that is
 * `document.body` by default and so lies outside `view.host`. It is looked up afresh on each call
 * and is null while the card is closed.
 */
const body = () => document.querySelector(".detailedTooltip") as HTMLElement | null;
const anchor = () => view.host.querySelector("#anchor") as HTMLElement;

/**
 * `props` are spread last, so a test can replace the title and content as well as add options.
 * `onAnchorClick` is the button's own handler, which the tooltip wraps when it clones the button.
 */
function hint(props: Partial<DetailedTooltipProps> = {}, onAnchorClick?: () => void) {
  return (
    <DetailedTooltip title="Snooze it" content="Comes back tomorrow" {...props}>
      <button type="button" id="anchor" onClick={onAnchorClick}>
        Snooze
      </button>
    </DetailedTooltip>
  );
}

describe("DetailedTooltip", () => {
  it("opens on a click of its anchor, and its close control hides it", async () => {
    const onAnchorClick = vi.fn();
    await render(hint({ trigger: "click" }, onAnchorClick));
    expect(body()).toBeNull();
    await userEvent.click(anchor());
    expect(body()?.textContent).toContain("Snooze it");
    expect(onAnchorClick).toHaveBeenCalledOnce();
    // Until the grace has passed the card has `pointer-events: none`, so a real press aimed at the
    // close control would not land on it.
    await settle(DETAILED_TOOLTIP_POINTER_GRACE_MS + 20);
    await userEvent.click(body()!.querySelector('[data-id="DETAILED_TOOLTIP_CLOSE_BUTTON"]')!);
    await settle();
    expect(body()).toBeNull();
  });

  // The tooltip clones the anchor with a ref of its own, which replaces the one written on the
  // button. The element reaches `own` only because the tooltip passes it on.
  it("leaves the anchor's own reference its element", async () => {
    const own = createRef<HTMLButtonElement>();
    await render(
      <DetailedTooltip title="Snooze it">
        <button type="button" id="anchor" ref={own}>
          Snooze
        </button>
      </DetailedTooltip>,
    );
    expect(own.current).toBe(anchor());
  });

  it("takes no pointer input for a moment after it shows", async () => {
    await render(hint({ trigger: "click" }));
    // Read as it is added: on a busy machine the click itself can outlast the grace.
    const atMount: string[] = [];
    // Mutation callbacks run as microtasks after the card is added, ahead of the timer that ends
    // the grace. Only the first sighting is recorded, so later mutations cannot add a second entry
    // to the list.
    const observer = new MutationObserver(() => {
      const shown = body();
      if (shown !== null && atMount.length === 0) atMount.push(getComputedStyle(shown).pointerEvents);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    await userEvent.click(anchor());
    observer.disconnect();
    expect(atMount).toEqual(["none"]);
    await settle(DETAILED_TOOLTIP_POINTER_GRACE_MS + 20);
    expect(getComputedStyle(body()!).pointerEvents).toBe("auto");
  });

  it("a footer button runs its callback and hides the tooltip; the close control calls onClose", async () => {
    const onPrimary = vi.fn();
    const onClose = vi.fn();
    await render(
      hint({
        trigger: "click",
        primaryFooterButton: "Got it",
        onPrimaryFooterButtonClick: onPrimary,
        onClose,
      }),
    );
    await userEvent.click(anchor());
    await settle(DETAILED_TOOLTIP_POINTER_GRACE_MS + 20);
    await userEvent.click(body()!.querySelector('[data-id="DETAILED_TOOLTIP_CLOSE_BUTTON"]')!);
    expect(onClose).toHaveBeenCalledOnce();
    // A given `onClose` takes the place of hiding. This one is a bare mock that changes no
    // visibility, so the card stays and its footer button can still be pressed.
    expect(body()).not.toBeNull();
    await settle(220);
    await userEvent.click(body()!.querySelector('[data-id="DETAILED_TOOLTIP_BUTTON"]')!);
    await settle();
    expect(onPrimary).toHaveBeenCalledOnce();
    expect(body()).toBeNull();
  });

  it("shows on hover, not while inactive, and keeps the anchor's click only when not prevented", async () => {
    const onAnchorClick = vi.fn();
    // `isActive` governs only whether the card shows. The highlight class and the blocking of the
    // anchor's click apply to an inactive tooltip too, which is why one render can check all
    // three.
    await render(hint({ isActive: false, highlight: true, preventTargetClickHandler: true }, onAnchorClick));
    await userEvent.hover(anchor());
    await settle();
    expect(body()).toBeNull();
    await userEvent.click(anchor());
    expect(onAnchorClick).not.toHaveBeenCalled();
    expect(anchor().classList.contains("onboarding-tooltip-highlighter")).toBe(true);
    // The pointer has to leave first, so that the next `hover` is a fresh entry into the anchor
    // and raises a new enter event.
    await userEvent.unhover(anchor());
    // The same component at the same place is updated, not remounted. The options left out fall
    // back to their defaults: active, no highlight, and hover as the trigger.
    await render(hint({}, onAnchorClick));
    await userEvent.hover(anchor());
    await settle();
    expect(body()?.textContent).toContain("Comes back tomorrow");
    await userEvent.unhover(anchor());
    await settle();
    expect(body()).toBeNull();
  });

  it("hears outside presses within the anchor's container only, and its unmount", async () => {
    const onOutsideClick = vi.fn();
    const onUnmount = vi.fn();
    await render(
      <>
        <div className="hint-container">
          {hint({
            isVisible: true,
            onOutsideClick,
            onUnmount,
            // Both the anchor and the pressed element go through this function. `#same` resolves
            // to the `.hint-container` div, as the anchor does, and is reported; `#other` has no
            // such ancestor, resolves to `document.body` and is ignored.
            getTooltipContainer: (element) => element.closest(".hint-container") ?? document.body,
          })}
          <p id="same">same container</p>
        </div>
        <p id="other">elsewhere</p>
      </>,
    );
    await settle(DETAILED_TOOLTIP_POINTER_GRACE_MS + 20);
    await userEvent.click(view.host.querySelector("#other")!);
    expect(onOutsideClick).not.toHaveBeenCalled();
    await userEvent.click(view.host.querySelector("#same")!);
    expect(onOutsideClick).toHaveBeenCalledOnce();
    // Rendering null removes the tree but keeps the root, and `act` flushes the cleanup that calls
    // `onUnmount`.
    await act(async () => view.root.render(null));
    expect(onUnmount).toHaveBeenCalledOnce();
  });
});

describe("HtmlTextWithLinks", () => {
  // Each row holds the test's name, the markup given and the exact markup expected. A refused
  // address costs the link its `href` but keeps the element and its text.
  it.each([
    [
      "keeps a web link",
      '<a href="https://example.org/a">site</a>',
      '<a href="https://example.org/a">site</a>',
    ],
    [
      "keeps a mail link",
      '<a href="mailto:a@example.org">mail</a>',
      '<a href="mailto:a@example.org">mail</a>',
    ],
    [
      "keeps a back link",
      '<a href="bramfel-velto://thread/1">open</a>',
      '<a href="bramfel-velto://thread/1">open</a>',
    ],
    ["drops a script link's address", '<a href="javascript:alert(1)">x</a>', "<a>x</a>"],
    ["drops a file link's address", '<a href="file:///etc/passwd">x</a>', "<a>x</a>"],
    [
      "drops targets and handlers",
      '<a href="https://e.org" target="_top" onclick="x()">y</a>',
      '<a href="https://e.org">y</a>',
    ],
  ])("%s", async (_, html, shown) => {
    await render(<HtmlTextWithLinks>{html}</HtmlTextWithLinks>);
    // Comparing the whole `innerHTML` makes any attribute that survives by mistake fail the row,
    // not just the one the row is about.
    expect(view.host.querySelector(".htmlTextWithLinks")?.innerHTML).toBe(shown);
  });

  it("colours its links and spaces its line breaks as paragraphs", async () => {
    // The link's colour is the theme's, which the application's theme provider sets.
    await render(
      <AppThemeProvider>
        <HtmlTextWithLinks>{'one<br>two <a href="https://example.org">link</a>'}</HtmlTextWithLinks>
      </AppThemeProvider>,
    );
    const text = view.host.querySelector(".htmlTextWithLinks") as HTMLElement;
    expect(getComputedStyle(text.querySelector("br")!).marginTop).toBe("8px");
    // Computed colours are serialised as `rgb()` however the theme writes them; this one equals
    // #1f6feb.
    expect(getComputedStyle(text.querySelector("a")!).color).toBe("rgb(31, 111, 235)");
  });

  it("refuses a click on a link whose address it cannot follow", async () => {
    await render(<HtmlTextWithLinks>{"<a>relative</a>"}</HtmlTextWithLinks>);
    const link = view.host.querySelector("a") as HTMLAnchorElement;
    // The address is set on the DOM element after rendering, so it bypasses the sanitiser and only
    // the check made at the click can refuse it.
    link.setAttribute("href", "data:text/html,x");
    // It must bubble to reach React's listener at the root, and be cancelable for `preventDefault`
    // to have an effect. `dispatchEvent` is synchronous, so the result can be read on the next
    // line.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // The logged line carries the scheme alone, without the rest of the address.
    expect(logging.lines.map((line) => line.message)).toContain("Invalid link: data:");
  });
});

describe("ContextMenu", () => {
  it("opens at a right click with the item and highlight classes, the highlight only when asked", async () => {
    await render(
      <ContextMenu>
        <ContextMenu.Trigger asChild>
          <div id="area" style={{ width: 100, height: 40 }}>
            area
          </div>
        </ContextMenu.Trigger>
        <ContextMenu.Portal>
          <ContextMenu.Content className="own" data-focus-area="mine">
            <ContextMenu.Item id="plain">Copy</ContextMenu.Item>
            <ContextMenu.Item id="quiet" disableHighlight>
              Paste
            </ContextMenu.Item>
          </ContextMenu.Content>
        </ContextMenu.Portal>
      </ContextMenu>,
    );
    await userEvent.click(view.host.querySelector("#area")!, { button: "right" });
    await settle();
    const content = document.querySelector(".dropdownMenuContent") as HTMLElement;
    expect(content.classList.contains("own")).toBe(true);
    // The content does not let its caller choose this attribute, although it does accept the
    // caller's class.
    expect(content.getAttribute("data-focus-area")).not.toBe("mine");
    // The full class list is compared, in order, so an additional class fails the test as well as
    // a missing one.
    expect([...document.querySelector("#plain")!.classList]).toEqual([
      "dropdownMenuItem",
      "dropdownMenuItemHighlighted",
    ]);
    expect([...document.querySelector("#quiet")!.classList]).toEqual(["dropdownMenuItem"]);
    // `disableHighlight` has to be consumed by the item. If it were passed on to the element it
    // would appear as an attribute, in lower case as HTML stores it.
    expect(document.querySelector("#quiet")!.hasAttribute("disablehighlight")).toBe(false);
    await userEvent.keyboard("{Escape}");
    await settle();
    expect(document.querySelector(".dropdownMenuContent")).toBeNull();
  });
});
