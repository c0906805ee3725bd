// The gate-keeper bar in Chromium: a group of one choice is a plain button, a group of several a split
// button whose arrow opens the others; every choice leaves as the gate-keeper event for the sender's
// latest message, and a bar without such a message sends nothing.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/click-events.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import type { SenderCardThreadItem } from "../data/thread-items.ts";
import { GateKeeperSenderRow } from "./gate-keeper-bar.tsx";

// React checks this global before it accepts act() calls; without it, each one logs a warning that
// the environment is not configured for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();

/**
 * The accept decisions are on for both kinds, the block decisions for a new sender only. As
 * isDomainBlocked stays false, the blocked card still yields just "Accept sender", although
 * acceptDomain is true.
 */
const card = (kind: "New" | "Blocked"): SenderCardThreadItem => ({
  type: "SenderCard",
  id: -1,
  kind,
  sender: { displayName: { hasValue: true, value: "Ann" }, mailbox: "ann@example.test" } as never,
  isContactBlocked: kind === "Blocked",
  isDomainBlocked: false,
  decisions: {
    acceptSender: true,
    acceptSenderAndDone: true,
    acceptDomain: true,
    blockSender: kind === "New",
    blockDomain: kind === "New",
    senderDomain: "example.test",
  },
});

/**
 * A missing e-mail is passed as null, because undefined would bring back the default of 12; the
 * render below turns null into undefined for the row.
 */
function show(kind: "New" | "Blocked", messageId: number | null = 12) {
  const events: ScopeEvent[] = [];
  act(() =>
    view.root.render(
      <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
        <div style={{ width: 640 }}>
          <GateKeeperSenderRow
            item={card(kind)}
            messageId={messageId ?? undefined}
            dispatch={(event) => events.push(event)}
          />
        </div>
      </AnalyticsClickEventProvider>,
    ),
  );
  // The array is live: clicks made after show() returns still push into it, so a test reads it
  // after acting.
  return events;
}

/**
 * The search covers the whole document, since the opened menu is rendered through a portal and not
 * inside the bar.
 */
const byId = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`);
/**
 * Each event is reduced to its type, the choice and the message id, the three values the row puts
 * into it.
 */
const sent = (events: ScopeEvent[]) =>
  events.map((event) => [
    event.type,
    (event as never as { actionType: string }).actionType,
    (event as never as { itemId: number }).itemId,
  ]);

beforeAll(() => initI18n("en", []));

describe("the gate-keeper bar", () => {
  it("shows a blocked sender one plain button that accepts the sender", () => {
    const events = show("Blocked");
    expect(byId("OPEN_ACTION_BUTTON_DROPDOWN")).toBeNull();
    expect(byId("BUTTON_DROPDOWN_Accept")?.textContent).toBe("Accept sender");
    act(() => byId("BUTTON_DROPDOWN_Accept")?.click());
    expect(sent(events)).toEqual([["GateKeeperSenderActionEventType", "Accept", 12]]);
  });

  // Both parts of the split button report through the same onClick, so one list collects the main
  // button's choice and the menu's.
  it("splits a group of several choices: the main part runs the first, the arrow's menu the others", async () => {
    const events = show("New");
    const block = byId("GATE_KEEPER_BLOCK_DROPDOWN");
    expect(block?.querySelector('[data-id="BUTTON_DROPDOWN_Block"]')?.textContent).toBe("Block sender");
    act(() => block?.querySelector<HTMLElement>('[data-id="BUTTON_DROPDOWN_Block"]')?.click());
    const arrow = block?.querySelector<HTMLElement>('[data-id="OPEN_ACTION_BUTTON_DROPDOWN"]');
    // The arrow is opened by a primary-button pointerdown, not by click(); the async act lets the
    // updates that follow settle.
    await act(async () => {
      arrow?.dispatchEvent(
        new PointerEvent("pointerdown", { bubbles: true, button: 0, pointerType: "mouse" }),
      );
    });
    // The menu is looked up anew on each call, because its element exists only while it is open.
    const menu = () => byId("GATE_KEEPER_BLOCK_DROPDOWN_MENU");
    // The text is compared as a whole, so it also shows that the first choice, "Block sender", is
    // not repeated in the menu.
    await expect.poll(() => menu()?.textContent).toBe("Block everyone at example.test");
    await act(async () =>
      menu()?.querySelector<HTMLElement>('[data-id="BUTTON_DROPDOWN_BlockDomain"]')?.click(),
    );
    expect(sent(events)).toEqual([
      ["GateKeeperSenderActionEventType", "Block", 12],
      ["GateKeeperSenderActionEventType", "BlockDomain", 12],
    ]);
    // Picking an item closes the menu; the check polls because the removal may come after the
    // click's act has ended.
    await expect.poll(() => menu()).toBeNull();
  });

  it("sends nothing while the thread holds no e-mail of the sender", () => {
    const events = show("Blocked", null);
    act(() => byId("BUTTON_DROPDOWN_Accept")?.click());
    expect(events).toEqual([]);
  });
});
