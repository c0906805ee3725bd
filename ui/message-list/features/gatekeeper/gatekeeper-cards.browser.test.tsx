// The new senders' cards, their buttons and grid in real Chromium.
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  ControlProviders,
  recordedControls,
} from "../../../components/controls/testing/control-providers.tsx";
import { i18n, initI18n } from "../../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../../foundation/testing/react-root.ts";
import { userEvent } from "../../../foundation/testing/user-event-in-act.ts";
import {
  AdditionalMessagesBadge,
  CARD_WIDTH,
  DefaultSenderActionButton,
  GateKeeperSenderView,
  NewSendersGroupHeading,
  NewSendersListView,
} from "./gatekeeper-cards.tsx";
import {
  GATE_KEEPER_SENDER_ACTIONS,
  type GateKeeperActionContext,
  type GateKeeperViewMode,
  type SenderCard,
} from "./gatekeeper-model.ts";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
let controls = recordedControls();
/**
 * A fresh recorder for each render keeps earlier clicks out of the assertions. The async act
 * flushes effects before it resolves and rejects when a component throws while rendering, which
 * the refusal tests below rely on.
 */
const render = async (node: React.ReactNode) => {
  controls = recordedControls();
  await act(async () => view.root.render(<ControlProviders controls={controls}>{node}</ControlProviders>));
};
const q = (selector: string) => view.host.querySelector(selector) as HTMLElement | null;
const all = (selector: string) => [...view.host.querySelectorAll(selector)] as HTMLElement[];

// The cards translate while they render, so the texts must be in the "t" namespace before the
// first test. The label and heading tests compare against these exact words.
beforeAll(async () => {
  await initI18n("en", []);
  i18n.addResources("en", "t", {
    acceptSender: "Accept",
    blockSender: "Block",
    gateKeeperNewSenders: "New senders",
    showAllNewSenders: "Show all",
  });
});
// The real pointer keeps its place between tests; left over a card, it could send enter and over
// events into the next test.
afterEach(async () => {
  await userEvent.unhover(document.body);
});

/**
 * id and listId differ on purpose ("1" and "row-1"), so a payload that mixes them up fails. The
 * grid also uses listId as its React key, so cards shown together need different numbers.
 */
const card = (n: number, extra: Partial<SenderCard> = {}): SenderCard => ({
  id: String(n),
  listId: `row-${n}`,
  groupId: n,
  mailbox: `sender${n}@example.test`,
  displayName: `Sender ${n}`,
  lastMessageSubject: `Subject ${n}`,
  messageCount: 1,
  account: "me@example.test",
  accountTitle: "Work",
  shouldScroll: false,
  ...extra,
});

/**
 * Wraps the card in a clickable parent, so a click that escapes the card shows up in `outside`.
 * `sent` is filled live: events that follow the render appear in the array already returned.
 */
async function renderCard(
  viewMode: GateKeeperViewMode = "Default",
  actionContext: GateKeeperActionContext = "NewSenders",
  sender: SenderCard = card(1),
) {
  const sent: { type: string; senderId?: string; listId?: string }[] = [];
  const runAction = vi.fn();
  const outside = vi.fn();
  await render(
    // biome-ignore lint/a11y/noStaticElementInteractions: stands for the list around the card
    // biome-ignore lint/a11y/useKeyWithClickEvents: only clicks are counted
    <div onClick={outside}>
      <GateKeeperSenderView
        sender={sender}
        viewMode={viewMode}
        actionContext={actionContext}
        send={(event) => sent.push(event)}
        runAction={runAction}
      />
    </div>,
  );
  return { sent, runAction, outside };
}

describe("a sender's card", () => {
  it("sends enter, over, leave and click with its sender and row, and repeats enter as the pointer moves", async () => {
    const { sent, outside } = await renderCard();
    const cardElement = q('[data-id="GATE_KEEPER_CARD"]')!;
    await userEvent.hover(q('[data-id="GATE_KEEPER_CARD_NAME"]')!);
    // A real hover may also produce moves, each of which sends another enter, so the exact count
    // is not fixed. The test takes the count as a base and expects one more after a single move.
    const entered = sent.filter((e) => e.type === "GateKeeperMouseEnter").length;
    expect(entered).toBeGreaterThan(0);
    expect(sent.some((e) => e.type === "GateKeeperMouseOver")).toBe(true);
    // React listens at the root, so the event must bubble to reach the card's handler.
    cardElement.dispatchEvent(new MouseEvent("mousemove", { bubbles: true }));
    expect(sent.filter((e) => e.type === "GateKeeperMouseEnter").length).toBe(entered + 1);
    await userEvent.unhover(cardElement);
    expect(sent.at(-1)?.type).toBe("GateKeeperMouseLeave");
    cardElement.click();
    expect(sent.at(-1)).toEqual({ type: "GateKeeperMouseClick", senderId: "1", listId: "row-1" });
    // The card's click goes no further up.
    expect(outside).not.toHaveBeenCalled();
    // The card reports a move as another enter event and has no event type of its own for it.
    expect(sent.some((e) => e.type === "GateKeeperMouseMove")).toBe(false);
    // Collapsing all events to sender and row pairs leaves one entry only if each carried the same
    // payload, including those set off over the name inside the card.
    expect(new Set(sent.map((e) => `${e.senderId}/${e.listId}`))).toEqual(new Set(["1/row-1"]));
  });

  it.each([
    ["NewSenders", GATE_KEEPER_SENDER_ACTIONS.NewSenders],
    ["Default", GATE_KEEPER_SENDER_ACTIONS.Default],
    ["InboxSplitMode", GATE_KEEPER_SENDER_ACTIONS.InboxSplitMode],
  ] as const)(
    "in context %s runs its own accept and block actions on the card's sender, and no card click",
    async (context, pair) => {
      const sender = card(2);
      const { sent, runAction, outside } = await renderCard("Default", context, sender);
      // A DOM click runs its handlers synchronously, so both actions are recorded, in click order,
      // by the time of the assertion. The button stops the event, which keeps the card's own click
      // handler and the parent's from running.
      q(`[data-id="${pair.accept}"]`)!.click();
      q(`[data-id="${pair.block}"]`)!.click();
      expect(runAction.mock.calls).toEqual([
        [pair.accept, sender],
        [pair.block, sender],
      ]);
      expect(sent.some((e) => e.type === "GateKeeperMouseClick")).toBe(false);
      expect(outside).not.toHaveBeenCalled();
      // Frameless buttons report their clicks under their data id.
      expect(controls.clicks.map((c) => (c as { elementId?: string }).elementId)).toEqual([
        pair.accept,
        pair.block,
      ]);
    },
  );

  // The slim row leaves out the label span and keeps the icon, so its buttons have no text; their
  // names then come from aria-label alone.
  it.each([
    ["Default", ["Accept", "Block"]],
    ["SplitMode", ["", ""]],
  ] as const)("in view mode %s labels its buttons %j", async (mode, labels) => {
    await renderCard(mode);
    expect(all(".gateKeeperSenderButton").map((b) => b.textContent)).toEqual(labels);
    expect(q('[data-id="GATE_KEEPER_CARD"]')!.style.height).toBe(mode === "Default" ? "180px" : "64px");
  });

  it.each(["Default", "SplitMode"] as const)(
    "in view mode %s keeps a long sender and its buttons inside its box",
    async (mode) => {
      const long = "A sender whose name and address run on far beyond the width of any card";
      // The wrapper is narrower than the large card's fixed 280 px, while the slim row takes the
      // wrapper's 260 px. The mailbox starts with 80 characters without a space, so it cannot wrap
      // at one and has to be cut for the buttons to keep their room.
      await render(
        <div style={{ width: 260 }}>
          <GateKeeperSenderView
            sender={card(1, {
              displayName: long,
              mailbox: `${"very.long.local.part".repeat(4)}@example.test`,
            })}
            viewMode={mode}
            actionContext="InboxSplitMode"
            send={() => {}}
            runAction={() => {}}
          />
        </div>,
      );
      const box = q('[data-id="GATE_KEEPER_CARD"]')!.getBoundingClientRect();
      for (const button of all(".gateKeeperSenderButton")) {
        const inner = button.getBoundingClientRect();
        // The card hides its overflow, but a bounding rectangle is not clipped by that, so a
        // button pushed out of the box is still caught. The half pixel on the right allows for
        // fractional layout.
        expect([inner.top >= box.top, inner.bottom <= box.bottom, inner.right <= box.right + 0.5]).toEqual([
          true,
          true,
          true,
        ]);
      }
    },
  );

  it("refuses a view mode or context it does not know", async () => {
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    // The view mode is checked against the known values, the context by looking up its action
    // pair. Both throw during render, so the error arrives as a rejection of the act call.
    await expect(renderCard("Sideways" as never)).rejects.toThrow("Unexpected object: Sideways");
    await expect(renderCard("Default", "Elsewhere" as never)).rejects.toThrow("Unexpected object: Elsewhere");
    quiet.mockRestore();
  });
});

describe("a sender button", () => {
  const data = (sender: SenderCard) => ({
    viewMode: "Default" as const,
    isPlaceholderParentSelected: false,
    sender,
  });

  // The expected label is the button's own name, then the account title, then the account, joined
  // by commas. An empty part is dropped together with its comma, so a sender without either keeps
  // just "Block".
  it.each([
    ["with an account title", card(1), "Block,Work,me@example.test"],
    ["without an account title", card(1, { accountTitle: "" }), "Block,me@example.test"],
    ["on a list of several accounts", card(1, { accountTitle: "", account: "" }), "Block"],
  ])("is labelled for assistive technology %s", async (_case, sender, label) => {
    await render(
      <DefaultSenderActionButton
        action={{ actionId: GATE_KEEPER_SENDER_ACTIONS.Default.block, icon: "BlockSender" }}
        onClick={() => {}}
        data={data(sender)}
        ariaLabel="Block"
      />,
    );
    expect(q("button")!.getAttribute("aria-label")).toBe(label);
  });

  // The button does not work out the selection itself: the card passes it down in `data`, and it
  // only adds the class.
  it("takes the selected look while its card is selected", async () => {
    await render(
      <DefaultSenderActionButton
        action={{ actionId: GATE_KEEPER_SENDER_ACTIONS.Default.accept, icon: "AcceptSender" }}
        onClick={() => {}}
        data={{ ...data(card(1)), isPlaceholderParentSelected: true }}
        ariaLabel="Accept"
      />,
    );
    expect(q("button")!.classList.contains("is-selected")).toBe(true);
  });

  // Each case breaks one condition: "Archive" has an icon but an unknown id, while the second has
  // a known id and no icon. The message ends with the action id in both cases, so only its common
  // start is compared.
  it.each([
    ["an action id of no accept or block button", { actionId: "Archive", icon: "Archive" }],
    ["an action without an icon", { actionId: GATE_KEEPER_SENDER_ACTIONS.Default.accept }],
  ])("refuses %s", async (_case, action) => {
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(
      render(
        <DefaultSenderActionButton action={action} onClick={() => {}} data={data(card(1))} ariaLabel="x" />,
      ),
    ).rejects.toThrow("Unexpected object");
    quiet.mockRestore();
  });
});

describe("the additional-messages badge", () => {
  // The badge counts the messages beyond the first, so 3 gives "+2", while 1 and 0 render nothing
  // at all. The envelope between the plus and the number adds no text.
  it.each([
    [1, null],
    [0, null],
    [3, "+2"],
  ])("for %i messages shows %j", async (count, text) => {
    await render(<AdditionalMessagesBadge messageCount={count} />);
    const badge = q('[data-id="GATE_KEEPER_ADDITIONAL_MESSAGES"]');
    expect(badge?.textContent ?? null).toBe(text);
    if (text !== null)
      expect(badge!.querySelector("svg")!.getAttribute("data-icon")).toBe("InboxEnvelopeSmall");
  });
});

describe("the new-senders grid", () => {
  const items = Array.from({ length: 12 }, (_, i) => ({ card: card(i + 1) }));
  // The overrides are spread last, so a test replaces just the props it is about.
  const grid = (props: Partial<React.ComponentProps<typeof NewSendersListView>> = {}) => (
    <NewSendersListView
      newSenders={items}
      scrollOffset={0}
      isSplitMode={false}
      style={{ width: 1000, height: 400 }}
      bottomPadding={20}
      ariaLabel="New senders"
      onScroll={() => {}}
      send={() => {}}
      runAction={() => {}}
      {...props}
    />
  );
  // Cards in one column share their left edge, so the number of distinct left edges is the number
  // of columns.
  const columnsOf = () =>
    new Set(all('[data-id="GATE_KEEPER_CARD"]').map((c) => c.getBoundingClientRect().left)).size;

  // n columns have only n - 1 gaps, so one gap is added before dividing by 280 + 16. At 1000 px
  // that is 884 / 296, so 2 columns; at 700 px it is 584 / 296, so 1. Twelve cards therefore fill
  // several rows at either width.
  it.each([
    // Insets 80 + 52, columns of the card width 16 px apart.
    [1000, Math.floor((1000 - 132 + 16) / (CARD_WIDTH + 16))],
    [700, Math.floor((700 - 132 + 16) / (CARD_WIDTH + 16))],
  ])("at %i px places %i columns of cards, rows 32 px apart", async (width, columns) => {
    await render(grid({ style: { width, height: 400 } }));
    expect(columnsOf()).toBe(columns);
    // A Set keeps insertion order and the cards come in document order, so the first two entries
    // are the tops of the first and second rows.
    const tops = [...new Set(all('[data-id="GATE_KEEPER_CARD"]').map((c) => c.getBoundingClientRect().top))];
    expect(tops[1]! - tops[0]!).toBe(180 + 32);
    expect(q("ul")!.getAttribute("aria-label")).toBe("New senders");
  });

  it("shows one column of card rows in split mode, each in the inbox's context", async () => {
    // The default 1000 px would hold two columns in full view, so the single column here comes
    // from the mode and not from a lack of room.
    await render(grid({ isSplitMode: true }));
    expect(columnsOf()).toBe(1);
    expect(q(`[data-id="${GATE_KEEPER_SENDER_ACTIONS.InboxSplitMode.accept}"]`)).not.toBeNull();
    expect(q('[data-id="GATE_KEEPER_CARD"]')!.classList.contains("gateKeeperCard-split")).toBe(true);
  });

  it("comes back at the scroll position it is given, and reports where it is scrolled to", async () => {
    const onScroll = vi.fn();
    await render(grid({ scrollOffset: 300, onScroll }));
    const scroller = q(".scroll-view")!;
    // The offset is set in an effect that act has already flushed, so no waiting is needed. Six
    // rows of 180 px, five gaps of 32 and the 20 px padding make 1260 px in a 400 px view, so 300
    // is within reach.
    expect(scroller.scrollTop).toBe(300);
    scroller.scrollTop = 120;
    // The browser fires scroll events later than the assignment, and restoring 300 may be reported
    // too, so only the last call is compared.
    await vi.waitFor(() => expect(onScroll).toHaveBeenLastCalledWith(120));
  });
});

describe("the heading over the inbox's new senders", () => {
  it("names them and opens all their cards from its button, nothing else", async () => {
    const onShowAll = vi.fn();
    await render(
      <ul>
        <NewSendersGroupHeading
          style={{ height: 48 }}
          attributes={{ "data-row-type": "NewSendersGroup" }}
          onShowAll={onShowAll}
        />
      </ul>,
    );
    const heading = q('[data-row-type="NewSendersGroup"]')!;
    expect(heading.textContent).toBe("New sendersShow all");
    // Title and button sit at opposite ends of the heading, so a click in its middle hits neither;
    // the handler belongs to the button, not to the row.
    await userEvent.click(heading);
    expect(onShowAll).not.toHaveBeenCalled();
    await userEvent.click(q('[data-id="ActionShowGateKeeperNewSenders"]')!);
    expect(onShowAll).toHaveBeenCalledTimes(1);
  });
});
