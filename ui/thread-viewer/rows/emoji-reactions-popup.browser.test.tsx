// The reactions popup in Chromium with the emoji picker's web component: the window's texts in the
// picker, the most used emojis only while nothing is searched, and a chosen emoji from either given
// to the owner; the popup closes on Escape.
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { EmojiReactionsPopup, REACTIONS_POPUP_SCOPE } from "./emoji-reactions-popup.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
/**
 * Waiting inside act lets React apply the state updates that arrive during that frame.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
/**
 * Checks once per frame and has no limit of its own, so a condition that never holds ends only
 * with the runner's timeout. False counts as not found, which lets callers pass plain conditions;
 * 0 or an empty string would be returned as found.
 */
async function until<T>(find: () => T | null | undefined): Promise<T> {
  for (;;) {
    const found = find();
    if (found !== null && found !== undefined && found !== false) return found;
    await frame();
  }
}

/**
 * Null until the picker's dynamic imports have resolved. Document queries don't reach into a
 * shadow root, so the tests search from this root instead.
 */
const picker = () => document.querySelector("[data-id=EMOJI_PICKER] em-emoji-picker")?.shadowRoot ?? null;
const search = () => picker()?.querySelector<HTMLInputElement>("input[type=search]") ?? null;
const frequent = () => document.querySelector("[data-id=REACTIONS_POPUP_FREQUENT]");

async function type(text: string) {
  const input = await until(search);
  await act(async () => {
    // Setting the value fires no event, so one is sent by hand. It must be composed to leave the
    // shadow root and reach the listener on the picker's host, which reads the field a frame
    // later.
    input.value = text;
    input.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
  });
}

function show(suggested: readonly string[]) {
  const picked: string[] = [];
  const closed: string[] = [];
  // The popup renders nothing without an anchor element.
  const anchor = document.createElement("button");
  document.body.append(anchor);
  act(() =>
    view.root.render(
      <EmojiReactionsPopup
        isOpen
        onClose={() => closed.push("closed")}
        locale="en"
        anchorRefElement={anchor}
        suggestedEmoji={suggested.map((emoji, at) => ({ emoji, count: 10 - at }))}
        onAddReaction={(emoji) => picked.push(emoji)}
      />,
    ),
  );
  // Both arrays keep filling after this returns, so tests read them once they have acted.
  return { picked, closed };
}

beforeAll(() => initI18n("en", []));
afterEach(() => {
  // Unmounting runs the picker's effect cleanup, which takes its element and listeners away before
  // the next test.
  act(() => view.root.render(null));
  for (const button of document.querySelectorAll("body > button")) button.remove();
});

describe("the reactions popup", () => {
  it("speaks the window's texts and hides the most used while searching, back when cleared", async () => {
    show(["👍", "🎉"]);
    const popup = await until(() => document.querySelector(`[data-focus-scope="${REACTIONS_POPUP_SCOPE}"]`));
    expect(popup.textContent).toContain("Frequently used");
    expect((await until(search)).placeholder).toBe("Search emoji");
    expect([...frequent()!.querySelectorAll("button")].map((button) => button.textContent)).toEqual([
      "👍",
      "🎉",
    ]);

    await type("zzzzqqqq");
    await until(() => frequent() === null);
    await until(() => picker()?.textContent?.includes("No emoji found"));

    await type("");
    await until(frequent);
  });

  it("gives the owner an emoji chosen among the most used or found in the picker", async () => {
    const { picked } = show(["🎉"]);
    // The owner here only records the choice and leaves isOpen set, so the same popup can still be
    // searched afterwards.
    await act(async () => (await until(frequent)).querySelector("button")!.click());
    await type("thumbs up");
    const thumbs = await until(() => picker()?.querySelector<HTMLButtonElement>('button[aria-label="👍"]'));
    await act(async () => thumbs.click());
    expect(picked).toEqual(["🎉", "👍"]);
  });

  it("has no most used section when the user has reacted with nothing yet", async () => {
    show([]);
    // The section would be drawn before the picker loads, so once the field exists its absence is
    // conclusive.
    await until(search);
    expect(frequent()).toBeNull();
  });

  it("closes on Escape", async () => {
    const { closed } = show([]);
    const input = await until(search);
    await act(async () => {
      input.focus();
      input.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, composed: true }));
    });
    await until(() => closed.length > 0);
    expect(closed).toEqual(["closed"]);
  });
});
