// The contact card's view in real Chromium: what it shows of the card and what it reports.
import { act } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { ContactCardSettings } from "../../model/contact-card.ts";
import { ControlProviders, recordedControls } from "../components/controls/testing/control-providers.tsx";
import { i18n, initI18n } from "../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../foundation/testing/react-root.ts";
import { userEvent } from "../foundation/testing/user-event-in-act.ts";
import type { ContactCardState } from "./contact-card-service.ts";
import { CONTACT_CARD_CLOSE_MS, ContactCardView } from "./contact-card-view.tsx";
import type { ContactCardViewProps } from "./contact-card-view-model.ts";

// React's `act` expects this flag in the global scope; without it React warns that the environment
// is not set up for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
/**
 * Queries the DOM anew on each call, so it sees the latest render. Null means the part is not
 * rendered, which several tests assert.
 */
const q = (id: string) => view.host.querySelector(`[data-id="${id}"]`) as HTMLElement | null;

// Only the category labels get texts, because the dropdown test is the one that compares
// translated labels. The other tests find elements by `data-id` and need no resources.
beforeAll(async () => {
  await initI18n("en", []);
  i18n.addResources("en", "t", {
    contactCardCategoryPersonal: "Personal",
    contactCardCategoryNotificationsCompositeGroup: "Notifications",
    contactCardCategoryNewsletters: "Newsletters",
  });
});

/**
 * Mixes on and off values on purpose of coverage: the switch tests start from these and expect the
 * opposite, so `isPriority: false` must report true and `isImportant: true` must report false.
 * Changing a value here changes those expectations.
 */
const SETTINGS: ContactCardSettings = {
  mailbox: "ann@example.test",
  isPriority: false,
  category: "Notification",
  decision: null,
  isImportant: true,
  grouping: "Ungrouped",
  showInPrimaryList: true,
  autoSummarize: false,
  autoDraftsDisabled: false,
};

/**
 * Passing undefined does not give a card without settings, since a default parameter replaces
 * undefined with `SETTINGS`. A test that needs an unanswered card overrides the field afterwards.
 * The rectangle's numbers are the basis of the position check in the first test.
 */
const card = (settings: ContactCardSettings | undefined = SETTINGS): ContactCardState => ({
  contact: { mailbox: "ann@example.test", displayName: "Ann Example" },
  rectangle: { x: 40, y: 60, width: 80, height: 20 },
  threadDataSourceId: undefined,
  isSender: true,
  settings,
});

/**
 * Makes new mocks on each call, so call counts start at zero for each set of props. The handlers
 * are built from a list of names and then cast, so the compiler does not notice a handler missing
 * from the list; a new one in `ContactCardViewProps` has to be added by hand.
 */
function props(extra: Partial<ContactCardViewProps> = {}): ContactCardViewProps {
  const handlers = Object.fromEntries(
    [
      "onEmailClick",
      "onClose",
      "onComposeClick",
      "onAfterClose",
      "onPriorityChange",
      "onCategoryChange",
      "onAlwaysGetNotificationsChange",
      "onAcceptContact",
      "onBlockContact",
      "onGroupEmailsChange",
      "onShowInPrimaryListChange",
      "onAutoSummarizeChange",
      "onAutoDraftsDisabledChange",
    ].map((name) => [name, vi.fn()]),
  );
  // `extra` is spread last so that it wins over the defaults and the mocks.
  return {
    isOpen: true,
    card: card(),
    isGroupDisabled: false,
    autoDraftsIsEnabled: false,
    ...(handlers as unknown as Omit<
      ContactCardViewProps,
      "isOpen" | "card" | "isGroupDisabled" | "autoDraftsIsEnabled"
    >),
    ...extra,
  };
}

/**
 * Awaiting `act` lets the effects run before the test goes on, which the key listener and the
 * closing timer depend on. Rendering again within a test updates the same mounted view, so its
 * refs and effects carry over. The props are returned so that the test can inspect their mocks.
 */
const render = async (p: ContactCardViewProps) => {
  await act(async () =>
    view.root.render(
      <ControlProviders controls={recordedControls()}>
        <ContactCardView {...p} />
      </ControlProviders>,
    ),
  );
  return p;
};

describe("the contact card's view", () => {
  it("shows nothing without a card, and the contact at the clicked name with one", async () => {
    await render(props({ card: undefined, isOpen: false }));
    expect(q("CONTACT_CARD")).toBeNull();
    await render(props());
    expect(q("CONTACT_CARD_NAME")?.textContent).toBe("Ann Example");
    expect(q("CONTACT_CARD_EMAIL")?.textContent).toBe("ann@example.test");
    // The card sits at the rectangle's left edge and 4 pixels below its bottom: x is 40, and 60 +
    // 20 + 4 gives 84.
    const box = q("CONTACT_CARD")!.getBoundingClientRect();
    expect([box.left, box.top]).toEqual([40, 84]);
  });

  it("shows the settings only once the core has answered", async () => {
    // Overrides `settings` by spreading, because `card(undefined)` would fall back to `SETTINGS`.
    await render(props({ card: { ...card(), settings: undefined } }));
    expect(q("CONTACT_CARD_SETTINGS")).toBeNull();
    await render(props());
    expect(q("CONTACT_CARD_SETTINGS")).not.toBeNull();
  });

  it("offers the three categories in its dropdown and reports the chosen one", async () => {
    const p = await render(props());
    const dropdown = q("CONTACT_CARD_CATEGORY_DROPDOWN") as HTMLSelectElement;
    // Checks order, value and label together. Value and label differ for "Notification", shown as
    // "Notifications", so a mix-up of the two would fail here.
    expect([...dropdown.options].map((o) => [o.value, o.textContent])).toEqual([
      ["Personal", "Personal"],
      ["Notification", "Notifications"],
      ["Newsletter", "Newsletters"],
    ]);
    expect(dropdown.value).toBe("Notification");
    await userEvent.selectOptions(dropdown, "Newsletter");
    expect(p.onCategoryChange).toHaveBeenCalledWith("Newsletter");
  });

  // The last column is the value the click must report; the switch must therefore start at its
  // opposite, which comes from `SETTINGS`. A row whose value equals the setting would fail at the
  // `aria-checked` check, before the click.
  it.each([
    ["CONTACT_CARD_PRIORITY", "onPriorityChange", true],
    ["CONTACT_CARD_ALWAYS_NOTIFY", "onAlwaysGetNotificationsChange", false],
    ["CONTACT_CARD_PRIMARY_LIST", "onShowInPrimaryListChange", false],
    ["CONTACT_CARD_AUTO_SUMMARIZE", "onAutoSummarizeChange", true],
  ] as const)("the switch %s reports %s(%s), the opposite of what it shows", async (id, handler, value) => {
    const p = await render(props());
    expect(q(id)?.getAttribute("aria-checked")).toBe(String(!value));
    await userEvent.click(q(id)!);
    expect(p[handler]).toHaveBeenCalledWith(value);
  });

  // The setting is negative and the switch positive: `autoDraftsDisabled: false` shows as checked,
  // and the click turns the switch to false, which is reported as disabled = true.
  it("shows automatic drafts only while they are on for an account, switched off by turning it off", async () => {
    await render(props());
    expect(q("CONTACT_CARD_AUTO_DRAFTS")).toBeNull();
    const p = await render(props({ autoDraftsIsEnabled: true }));
    expect(q("CONTACT_CARD_AUTO_DRAFTS")?.getAttribute("aria-checked")).toBe("true");
    await userEvent.click(q("CONTACT_CARD_AUTO_DRAFTS")!);
    expect(p.onAutoDraftsDisabledChange).toHaveBeenCalledWith(true);
  });

  // Tests the prop alone; the step from inbox mode to `isGroupDisabled` belongs to the view model.
  it("disables the grouping outside the Focused inbox and reports the chosen grouping", async () => {
    await render(props({ isGroupDisabled: true }));
    expect((q("CONTACT_CARD_GROUPING") as HTMLSelectElement).disabled).toBe(true);
    const p = await render(props());
    await userEvent.selectOptions(q("CONTACT_CARD_GROUPING")!, "Domain");
    expect(p.onGroupEmailsChange).toHaveBeenCalledWith("Domain");
  });

  // The columns are the decision, whether accept is disabled and whether block is disabled. With
  // no decision both buttons are enabled, and both get clicked in one run: the mocks leave the
  // props as they are, so accepting does not disable anything before the block click.
  it.each([
    [null, false, false],
    ["accepted", true, false],
    ["blocked", false, true],
  ] as const)("with the decision %s, accept is disabled %s and block %s", async (decision, accept, block) => {
    const p = await render(props({ card: card({ ...SETTINGS, decision }) }));
    expect([
      (q("CONTACT_CARD_ACCEPT") as HTMLButtonElement).disabled,
      (q("CONTACT_CARD_BLOCK") as HTMLButtonElement).disabled,
    ]).toEqual([accept, block]);
    if (!accept) {
      await userEvent.click(q("CONTACT_CARD_ACCEPT")!);
      expect(p.onAcceptContact).toHaveBeenCalledTimes(1);
    }
    if (!block) {
      await userEvent.click(q("CONTACT_CARD_BLOCK")!);
      expect(p.onBlockContact).toHaveBeenCalledTimes(1);
    }
  });

  it.each([
    ["CONTACT_CARD_EMAIL", "onEmailClick"],
    ["CONTACT_CARD_CLOSE", "onClose"],
    ["CONTACT_CARD_COMPOSE", "onComposeClick"],
  ] as const)("a click on %s reports %s", async (id, handler) => {
    const p = await render(props());
    await userEvent.click(q(id)!);
    expect(p[handler]).toHaveBeenCalledTimes(1);
  });

  it("Escape reports onClose while the card is open, and reaches nothing under it; closed, it is left alone", async () => {
    // Listens on the document in the bubbling phase, so it stands for whatever lies under the
    // card. The view's own listener sits on the window in the capture phase and gets the key
    // first.
    const under = vi.fn();
    document.addEventListener("keydown", under);
    try {
      const p = await render(props());
      await userEvent.keyboard("{Escape}");
      expect(p.onClose).toHaveBeenCalledTimes(1);
      expect(under).not.toHaveBeenCalled();
      // The card is still passed and rendered here, only not open. The second Escape therefore
      // shows that the listener follows `isOpen` and not the presence of a card: `onClose` stays
      // at one call and the document now hears the key.
      await render({ ...p, isOpen: false });
      await userEvent.keyboard("{Escape}");
      expect(p.onClose).toHaveBeenCalledTimes(1);
      expect(under).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so that a failed assertion does not leave the listener on the document for
      // later tests.
      document.removeEventListener("keydown", under);
    }
  });

  // Uses real timers and waits twice the closing time, 2 × 150 = 300 ms, to leave room for a late
  // timer. The first wait covers a view mounted closed, which must stay silent; the second follows
  // an open and a close, which must report exactly once. Between them the card is checked to be
  // still in the DOM, marked as not open.
  it("reports the end of the closing animation once the card has hidden, never for a card not yet shown", async () => {
    const p = props({ isOpen: false });
    await render(p);
    await act(() => new Promise((resolve) => setTimeout(resolve, CONTACT_CARD_CLOSE_MS * 2)));
    expect(p.onAfterClose).not.toHaveBeenCalled();
    await render({ ...p, isOpen: true });
    await render({ ...p, isOpen: false });
    expect(q("CONTACT_CARD")?.dataset.open).toBe("false");
    expect(p.onAfterClose).not.toHaveBeenCalled();
    await act(() => new Promise((resolve) => setTimeout(resolve, CONTACT_CARD_CLOSE_MS * 2)));
    expect(p.onAfterClose).toHaveBeenCalledTimes(1);
  });
});
