// The hover tooltip, its key caps and the truncation tooltip in real Chromium: hovering is the
// browser's own pointer, sizes and fonts are laid out.
import { act, type ReactNode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { GeneralButton } from "./buttons.tsx";
import { ControlProviders, recordedControls } from "./testing/control-providers.tsx";
import { HotKeyBadges, Tooltip, TooltipViewMode } from "./tooltip.tsx";

// Tells React that act is in use, so that it flushes updates without environment warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Registered before the root's, so it runs after the unmount.
afterEach(async () => {
  // The pointer belongs to the page and keeps its place between tests; left over a trigger, it
  // could hover the next test's trigger as soon as that one mounts.
  await userEvent.unhover(document.body);
});
/**
 * Some tests below declare a local view function that shadows this root; render still draws into
 * this one.
 */
const view = reactRootPerTest();

/**
 * Rendering again into the same root updates the mounted tree instead of replacing it, so a test
 * can change a tooltip's props while the pointer stays put. The recorded controls are new on each
 * call and are not read here.
 */
const render = (node: ReactNode) =>
  act(async () =>
    view.root.render(<ControlProviders controls={recordedControls()}>{node}</ControlProviders>),
  );
/**
 * Searches the whole document rather than the host, so the content is found wherever it is
 * mounted.
 */
const content = () => document.querySelector(".tooltip-content");
const trigger = () => view.host.querySelector("#trigger") as HTMLElement;
/**
 * Waits 20 ms of real time inside act so that pending timers and updates are applied. It is needed
 * before asserting that nothing appeared or changed, since a poll for null would pass at once.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
const KEY_K = { code: "KeyK", metaKey: true, shift: true };

/**
 * Puts an own property on navigator that hides the prototype's getter, and returns the function
 * that undoes it. The caller must run that function, or later tests see the wrong platform.
 */
function withPlatform(platform: string) {
  const descriptor = Object.getOwnPropertyDescriptor(Navigator.prototype, "platform")!;
  // Without configurable, the delete in the restore function would fail.
  Object.defineProperty(navigator, "platform", { configurable: true, get: () => platform });
  return () => {
    delete (navigator as { platform?: string }).platform;
    Object.defineProperty(Navigator.prototype, "platform", descriptor);
  };
}

/**
 * Set when Owner renders, so it can be called only after that.
 */
let rerender!: () => void;
/** An owner that passes a new `onOpenChange` on each of its renders. */
function Owner() {
  const [, setCount] = useState(0);
  // The count is not shown; changing it just forces a render, which creates a new inline
  // onOpenChange.
  rerender = () => setCount((n) => n + 1);
  return (
    <Tooltip title="Archive" asChild onOpenChange={() => {}}>
      <button id="trigger" type="button">
        x
      </button>
    </Tooltip>
  );
}

describe("Tooltip", () => {
  it("shows on hover and hides when the pointer leaves", async () => {
    await render(
      <Tooltip title="Archive" asChild>
        <button id="trigger" type="button">
          x
        </button>
      </Tooltip>,
    );
    expect(content()).toBeNull();
    await userEvent.hover(trigger());
    await expect.poll(() => content()?.querySelector(".tooltip-title")?.textContent).toBe("Archive");
    await userEvent.unhover(trigger());
    await expect.poll(() => content()).toBeNull();
  });

  it("stays hidden on hover while inactive, and shows at once when made active under the pointer", async () => {
    // Both calls give the same element structure, so the second render keeps the mounted tooltip
    // and flips isActive with the pointer already on the trigger.
    const view = (isActive: boolean) => (
      <Tooltip title="Archive" asChild isActive={isActive}>
        <button id="trigger" type="button">
          x
        </button>
      </Tooltip>
    );
    await render(view(false));
    await userEvent.hover(trigger());
    await settle();
    expect(content()).toBeNull();
    await render(view(true));
    await expect.poll(() => content()).not.toBeNull();
  });

  it("hears its owner's open once at mount, never on hover; open shows it, leaving hides it anyway", async () => {
    // One spy serves all the renders, because a change of callback has an effect of its own, as
    // the next test shows.
    const onOpenChange = vi.fn();
    const view = (open?: boolean) => (
      <Tooltip title="Archive" asChild open={open} onOpenChange={onOpenChange}>
        <button id="trigger" type="button">
          x
        </button>
      </Tooltip>
    );
    await render(view());
    // An open left undefined is reported as false at mount.
    expect(onOpenChange.mock.calls).toEqual([[false]]);
    await userEvent.hover(trigger());
    await userEvent.unhover(trigger());
    await settle();
    expect(onOpenChange.mock.calls).toEqual([[false]]);
    await render(view(true));
    await expect.poll(() => content()).not.toBeNull();
    expect(onOpenChange.mock.calls).toEqual([[false], [true]]);
    // The owner still passes open as true here, yet the pointer's leaving hides the content.
    await userEvent.hover(trigger());
    await userEvent.unhover(trigger());
    await settle();
    expect(content()).toBeNull();
  });

  it("closes a hover-opened tooltip when its owner passes a new callback on a render", async () => {
    await render(<Owner />);
    await userEvent.hover(trigger());
    await expect.poll(() => content()).not.toBeNull();
    // The pointer does not move; the new callback is the sole change between the open and the
    // closed state.
    await act(async () => rerender());
    await settle();
    expect(content()).toBeNull();
  });

  it("draws over a fixed panel with a layer of its own, as the composer's panel is", async () => {
    // The fixed panel fills the viewport at z-index 20, so a tooltip on a lower layer would be in
    // the document but covered.
    await render(
      <div style={{ position: "fixed", inset: 0, zIndex: 20, background: "white" }} data-id="PANEL">
        <Tooltip title="Send later" asChild>
          <button id="trigger" type="button" style={{ margin: 40 }}>
            x
          </button>
        </Tooltip>
      </div>,
    );
    await userEvent.hover(trigger());
    await expect.poll(() => content()?.querySelector(".tooltip-title")?.textContent).toBe("Send later");
    const box = content()!.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    // A pointer goes through the tooltip to what it covers; taking pointers, it is the topmost there.
    expect(document.elementFromPoint(x, y)?.getAttribute("data-id")).toBe("PANEL");
    (content() as HTMLElement).style.pointerEvents = "auto";
    // The topmost element may be a child of the tooltip, such as its title, so containment is
    // checked rather than equality.
    expect(content()!.contains(document.elementFromPoint(x, y))).toBe(true);
  });

  it("shows a title as text, never as markup", async () => {
    await render(
      <Tooltip title={'<img src="x" onerror="window.__hit=1">Bold'} open asChild>
        <button id="trigger" type="button">
          x
        </button>
      </Tooltip>,
    );
    await settle();
    // The two checks complement each other: no img element was created, and the markup survives
    // character for character as text.
    expect(content()?.querySelector("img")).toBeNull();
    expect(content()?.querySelector(".tooltip-title")?.textContent).toBe(
      '<img src="x" onerror="window.__hit=1">Bold',
    );
  });

  // The same metaKey shows as ⌘ on the Mac and Win on Windows, and alt as Option or Alt. Modifiers
  // come before the key, whose code loses its prefix: "KeyK" gives K and "Digit5" gives 5.
  it.each([
    ["the Mac", "MacIntel", KEY_K, ["⌘", "Shift", "K"]],
    ["Windows", "Win32", KEY_K, ["Win", "Shift", "K"]],
    ["the Mac, an Alt shortcut", "MacIntel", { code: "Digit5", alt: true }, ["Option", "5"]],
    ["Windows, an Alt shortcut", "Win32", { code: "Digit5", alt: true }, ["Alt", "5"]],
  ])("on %s shows the caps of its hot key", async (_, platform, hotKey, caps) => {
    // Set before the render so that the tooltip meets the chosen platform from its first draw.
    const restore = withPlatform(platform);
    try {
      await render(
        <Tooltip title="Search" hotKey={hotKey} open asChild>
          <button id="trigger" type="button">
            x
          </button>
        </Tooltip>,
      );
      await settle();
      const shown = [...(content()?.querySelectorAll(".tooltip-key-cap") ?? [])];
      expect(shown.map((cap) => cap.textContent)).toEqual(caps);
      // The class is expected on caps whose text has length 1, so ⌘ counts along with K and 5,
      // while Shift and Win do not.
      expect(shown.map((cap) => cap.classList.contains("one-letter"))).toEqual(
        caps.map((c) => c.length === 1),
      );
      expect(content()?.querySelector(".tooltip-hot-key")?.classList.contains("after-title")).toBe(true);
    } finally {
      // In a finally block so that a failed expectation does not leave the platform changed for
      // later tests.
      restore();
    }
  });

  it("in hot-key mode shows only the caps, unmarked as following a title", async () => {
    // Here hotKey is a function returning the key, the other form the prop accepts.
    await render(
      <Tooltip title="Search" hotKey={() => KEY_K} viewMode={TooltipViewMode.HotKey} open asChild>
        <button id="trigger" type="button">
          x
        </button>
      </Tooltip>,
    );
    // The title element stays in place but is empty, so its text is compared with "" instead of
    // checking that it is absent.
    await expect.poll(() => content()?.querySelector(".tooltip-title")?.textContent).toBe("");
    expect(content()?.querySelector(".tooltip-hot-key")?.classList.contains("after-title")).toBe(false);
    // Meta, Shift and K. The platform is not overridden in this test, so the caps are counted and
    // their texts left out.
    expect(content()?.querySelectorAll(".tooltip-key-cap")).toHaveLength(3);
  });

  it("sits below its trigger, 13 px away, by default", async () => {
    await render(
      <Tooltip title="Archive" open asChild>
        <button id="trigger" type="button" style={{ margin: 40 }}>
          x
        </button>
      </Tooltip>,
    );
    await settle();
    // The gap from the trigger's bottom edge to the content's top edge; rounding absorbs fractions
    // of a pixel from layout.
    const below = content()!.getBoundingClientRect().top - trigger().getBoundingClientRect().bottom;
    expect(Math.round(below)).toBe(13);
  });
});

describe("HotKeyBadges", () => {
  it("draws long caps in 11 px at weight 500 and one-letter caps in 12 px bold", async () => {
    await render(<HotKeyBadges code="Escape" />);
    await render(
      <>
        <HotKeyBadges code="Escape" />
        <HotKeyBadges code="KeyK" />
      </>,
    );
    // Matches come in document order, so the Escape badge is first and K second.
    const [esc, k] = [...view.host.querySelectorAll(".hot-key-badge-text")] as HTMLElement[];
    expect([esc!.textContent, getComputedStyle(esc!).fontSize, getComputedStyle(esc!).fontWeight]).toEqual([
      "Esc",
      "11px",
      "500",
    ]);
    // Computed styles give weights as numbers, so bold reads as "700".
    expect([k!.textContent, getComputedStyle(k!).fontSize, getComputedStyle(k!).fontWeight]).toEqual([
      "K",
      "12px",
      "700",
    ]);
  });
});

describe("a truncating GeneralButton", () => {
  // The button may grow no wider than the wrapper and its text cannot wrap, so the width decides
  // whether the label is cut off: it fits in 600 px and overflows in 60.
  const view = (width: number) => (
    <div style={{ width }}>
      <GeneralButton
        id="trigger"
        truncate
        style={{ maxWidth: "100%", whiteSpace: "nowrap", overflow: "hidden" }}
      >
        Move to the archive folder
      </GeneralButton>
    </div>
  );

  it("shows no tooltip while its label fits", async () => {
    await render(view(600));
    // Leaves time for any delayed measuring of the label before the hover, so the missing tooltip
    // is not just a matter of timing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    await userEvent.hover(trigger());
    await settle();
    expect(content()).toBeNull();
  });

  it("shows the whole label on hover once it is cut off", async () => {
    await render(view(60));
    await userEvent.hover(trigger());
    await expect.poll(() => content()?.textContent).toBe("Move to the archive folder");
  });
});

describe("focus", () => {
  it("a GeneralButton with disableFocus leaves the focus where it was", async () => {
    await render(
      <>
        <input id="field" />
        <GeneralButton id="trigger" disableFocus>
          Bold
        </GeneralButton>
        <GeneralButton id="other">Italic</GeneralButton>
      </>,
    );
    const field = view.host.querySelector("#field") as HTMLInputElement;
    field.focus();
    // The field already holds the focus, so a button that took it on click would show up in the
    // next check.
    await userEvent.click(trigger());
    expect(document.activeElement).toBe(field);
    // The ordinary button is the counter-check: it does take the focus on click, so the first
    // result comes from disableFocus and not from the way the test clicks.
    await userEvent.click(view.host.querySelector("#other")!);
    expect(document.activeElement).toBe(view.host.querySelector("#other"));
  });
});
