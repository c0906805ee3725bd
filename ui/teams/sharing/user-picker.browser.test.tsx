// The user picker in real Chromium: what it tells its owner, on the window's clock held by the test.
import { act } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setBaseLogger } from "../../../base/log/logger.ts";
import { MemoryLoggerProvider } from "../../../base/testing/memory-logger.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { NO_SUGGESTIONS, type PickedUser, type UserSuggestionList } from "./picked-users.ts";
import { SUGGESTION_REQUEST_DELAY_MS, UserPicker, type UserPickerProps } from "./user-picker.tsx";

// Tells React that this environment supports `act`, which otherwise warns.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
beforeAll(() => initI18n("en", []));
// Set before each render, so the picker's request timer is created on the fake clock and fires
// only when a test advances it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * What the picker told its owner, shared by the tests and emptied by each `render`.
 */
const calls = {
  changes: [] as (readonly PickedUser[])[],
  requests: [] as (string | undefined)[],
  keys: [] as string[],
  confirmations: [] as string[],
};

/**
 * Returns the properties so that a test can render again with only the suggestions changed.
 * Rendering directly on the root keeps the picker's state and the recorded calls.
 */
async function render(fields: Partial<UserPickerProps> = {}) {
  calls.changes = [];
  calls.requests = [];
  calls.keys = [];
  calls.confirmations = [];
  const props: UserPickerProps = {
    selectedUsers: [],
    suggestions: NO_SUGGESTIONS,
    placeholder: "Add people",
    notFoundDescription: "Nobody",
    onChange: ({ selectedUsers }) => calls.changes.push(selectedUsers),
    onSuggestionRequest: (text) => calls.requests.push(text),
    onPickerKeyDown: (key) => calls.keys.push(key),
    // Accepts by default, so a case about refusal or failure has to pass its own.
    confirmContact: async (email) => {
      calls.confirmations.push(email);
      return "Accepted";
    },
    ...fields,
  };
  await act(async () => view.root.render(<UserPicker {...props} />));
  return props;
}

const input = () => document.querySelector<HTMLInputElement>('[data-id="USER_PICKER_INPUT"]')!;

/**
 * React remembers the value set through the element's own property and ignores an input event that
 * brings no change. The prototype's setter bypasses that memory, so the event reaches `onChange`.
 */
async function type(text: string) {
  await act(async () => {
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
    setter.call(input(), text);
    input().dispatchEvent(new Event("input", { bubbles: true }));
  });
}

const elapse = (ms: number) => act(async () => vi.advanceTimersByTime(ms));

describe("the user picker", () => {
  it("tells the empty picks once at the start", async () => {
    await render();
    // The owner's empty list equals the tokens at the start, so it causes no second report.
    expect(calls.changes).toEqual([[]]);
  });

  it("asks once for text that changed twice within the delay, with the later text", async () => {
    await render();
    // Lets the request for the initial empty text go out, so it can be discarded before typing
    // starts.
    await elapse(SUGGESTION_REQUEST_DELAY_MS);
    calls.requests = [];
    await type("bo");
    // At 50 ms the timer for "bo" is still pending, and typing "bob" clears it; the full 100 ms
    // afterwards fires only the later one.
    await elapse(SUGGESTION_REQUEST_DELAY_MS / 2);
    await type("bob");
    await elapse(SUGGESTION_REQUEST_DELAY_MS);
    expect(calls.requests).toEqual(["bob"]);
  });

  it("shows a teammate without an avatar by the first letter of the address, and picks it", async () => {
    const suggestions: UserSuggestionList = {
      teammates: [{ type: "TeamUser", userKey: 7, email: "ann@x.test" }],
      contacts: [],
    };
    const props = await render();
    // Text comes first: suggestions arriving for an empty field would not open the popup, and
    // there would be no row to click.
    await type("an");
    await act(async () => view.root.render(<UserPicker {...props} suggestions={suggestions} />));
    expect(document.querySelector('[data-id="USER_PICKER_INITIALS"]')?.textContent).toBe("A");
    await act(async () => document.querySelector<HTMLElement>('[data-id="USER_PICKER_SUGGESTION"]')!.click());
    // The last report is taken because the first one is the empty list from the start.
    expect(calls.changes.at(-1)).toEqual([{ type: "TeamUser", userKey: 7, email: "ann@x.test" }]);
    expect(input().value).toBe("");
    // The caret now stands after the token, in no typed text: the next request carries none.
    await elapse(SUGGESTION_REQUEST_DELAY_MS / 2);
    // The pick emptied the text and restarted the timer. It is 50 ms old here, so the request
    // falls into the 100 ms that follow.
    calls.requests = [];
    await elapse(SUGGESTION_REQUEST_DELAY_MS);
    expect(calls.requests).toEqual([undefined]);
  });

  it("confirms a contact the core is not sure of before adding it, and hands Meta+Enter on", async () => {
    const suggestions: UserSuggestionList = {
      teammates: [],
      contacts: [{ type: "Contact", email: "eve@z.test", confidence: "notTeamDomain" }],
    };
    const props = await render();
    await type("ev");
    await act(async () => view.root.render(<UserPicker {...props} suggestions={suggestions} />));
    await act(async () => document.querySelector<HTMLElement>('[data-id="USER_PICKER_SUGGESTION"]')!.click());
    // The async `act` also lets the confirmation's promise settle, so the question and the added
    // contact can both be checked after one click.
    expect(calls.confirmations).toEqual(["eve@z.test"]);
    expect(calls.changes.at(-1)).toEqual([{ type: "Contact", email: "eve@z.test" }]);
    // Ctrl counts the same as Meta, and the owner gets one name for both.
    await act(async () =>
      input().dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", ctrlKey: true, bubbles: true })),
    );
    expect(calls.keys).toEqual(["MetaKeyEnter"]);
  });

  it("logs a confirmation that failed and leaves the contact out", async () => {
    const logs = new MemoryLoggerProvider();
    // Sends log entries to memory, where the picker's own logger can be checked.
    setBaseLogger(logs);
    const suggestions: UserSuggestionList = {
      teammates: [],
      contacts: [{ type: "Contact", email: "eve@z.test", confidence: "tooLongEmail" }],
    };
    const props = await render({
      confirmContact: async () => {
        throw new Error("no dialog");
      },
    });
    await type("ev");
    await act(async () => view.root.render(<UserPicker {...props} suggestions={suggestions} />));
    await act(async () => document.querySelector<HTMLElement>('[data-id="USER_PICKER_SUGGESTION"]')!.click());
    // The rejection is logged in a later microtask, so the check is repeated until the entry
    // appears; under fake timers `vi.waitFor` advances the clock itself.
    await vi.waitFor(
      () =>
        expect(logs.entries).toContainEqual(
          expect.objectContaining({ logger: "UserPicker", message: "Error during mapAsync operation" }),
        ),
      { timeout: 10_000, interval: 20 },
    );
    // Only the report from the start: a failed confirmation dispatches nothing, so no token is
    // added.
    expect(calls.changes).toEqual([[]]);
  });
});
