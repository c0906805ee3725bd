// The prompt's copy button in real Chromium on a test clock: it reads "Copied" after a copy until two
// seconds after the last one, and a failed copy changes nothing.
import { act } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/click-events.tsx";
import { initI18n, translate } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { COPIED_MS, CopyPromptBlock } from "./copy-prompt.tsx";

// React checks this global before it accepts act; without it the state updates in these tests
// would log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
beforeAll(() => initI18n("en", []));
// Only the listed functions are faked. Promises stay real, so the awaited copy settles without
// moving the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] }));
afterEach(() => vi.useRealTimers());

/**
 * Looked up again on every call, so no test holds on to an element from an earlier render.
 */
const button = () => document.querySelector<HTMLButtonElement>('[data-id="AI_AGENT_COPY_PROMPT"]')!;
/**
 * Reads the visible text, because the button's aria-label stays the same after a copy.
 */
const copied = () => button().textContent?.includes(translate("t:connectAIAgentsCopyPromptCopied")) === true;
const show = (copy: (text: string) => Promise<void>) =>
  act(async () =>
    view.root.render(
      <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
        <CopyPromptBlock prompt="Read my mail" copy={copy} />
      </AnalyticsClickEventProvider>,
    ),
  );
/**
 * The async act waits for the copy's promise and the state update after it, so the label can be
 * checked right away.
 */
const press = () => act(async () => button().click());
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe("the prompt's copy button", () => {
  // The first copy would end at 2000 ms, but the second at 1500 moves the end to 3500. The label
  // is still there at 3499 and gone at 3500; a first timer left running would already have cleared
  // it at 2000.
  it("keeps Copied until two seconds after the second of two copies 1500 ms apart", async () => {
    const copies: string[] = [];
    await show(async (text) => void copies.push(text));
    expect(copied()).toBe(false);
    await press();
    expect(copied()).toBe(true);
    await wait(1500);
    await press();
    await wait(COPIED_MS - 1);
    expect(copied()).toBe(true);
    await wait(1);
    expect(copied()).toBe(false);
    expect(copies).toEqual(["Read my mail", "Read my mail"]);
  });

  it("does not say Copied when the copy fails", async () => {
    await show(() => Promise.reject(new Error("busy")));
    await press();
    expect(copied()).toBe(false);
  });
});
