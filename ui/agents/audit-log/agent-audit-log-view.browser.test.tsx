// The agents' activity log page in real Chromium over the window's real log state: the entries by day
// with their outcome and items as text, undo once the core allows it, the activity filter opening the
// log again, older entries on request, opening an item, and the empty log.
import { act } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { AgentAuditEntry, EntryListChange, UndoHistoryEvent } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { auditEntry, auditLogState, auditTarget } from "../testing/audit-log-fixtures.ts";
import { AgentAuditLogPage } from "./agent-audit-log-page.tsx";

// React reads this global flag to know that updates are wrapped in `act`; without it, it warns on
// such updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
beforeAll(() => initI18n("en-GB", []));

/**
 * `more` is spread last, so a test can replace the subject or the open target. The key 11 is what
 * the thread viewer is later expected to receive.
 */
const target = (more: Record<string, unknown> = {}) =>
  auditTarget("message", "m1", {
    subject: "Quarterly plans",
    openTarget: { type: "message", messagePk: 11 },
    ...more,
  });
/**
 * Dated now, so an entry falls under "Today" unless a test passes its own timestamp. The tests
 * also lean on the fixture's defaults: the command "archive", the level "Triage", and a success
 * whose undo is not judged yet.
 */
const entry = (more: Partial<AgentAuditEntry> = {}) =>
  auditEntry(new Date(), { targets: [target()], ...more });

/**
 * The state takes its agents and retention days from this change alone, and `hasConnectedAgents`
 * turns true once the agent list is not empty.
 */
const AGENTS = {
  type: "metadata",
  metadata: { availableAgents: [{ id: "codexCli", displayName: "Codex" }], retentionDays: 30 },
} as EntryListChange;

/**
 * Only the core's side and the openers are replaced; the state, model and view are the real ones,
 * so a sent change takes the same path as in the window.
 */
function setup() {
  const { state, opened, actions } = auditLogState();
  const openThread = vi.fn(async () => true);
  const warn = vi.fn();
  // Built once per test, because the page rebuilds its model whenever the identity of `services`
  // changes.
  const services = {
    state,
    openThread,
    openEvent: vi.fn(async () => undefined),
    openContactCard: vi.fn(),
    warnNotAvailable: warn,
    openSettings: vi.fn(),
    // Used only for days a week or more back; the entries here are from today or yesterday, so no
    // such title appears.
    dayTitle: (at: Date) => `Day ${at.getDate()}`,
  };
  const onBack = vi.fn();
  // `act` also flushes the page's effect, which activates the state. The log is therefore already
  // open when `setup` returns, as `send` requires.
  act(() =>
    view.root.render(
      <AgentAuditLogPage isVisible isSidebarInSplitMode={false} onBack={onBack} services={services} />,
    ),
  );
  // Goes to the log opened last, since a change of filter drops the earlier subscription. All
  // changes of one call form a single event, folded in the order given.
  const send = (...changes: EntryListChange[]) =>
    act(() => opened.at(-1)!.events.next({ type: "didChange", changes } as UndoHistoryEvent));
  return { opened, actions, send, openThread, warn, onBack };
}

const find = (selector: string) => [...view.host.querySelectorAll<HTMLElement>(selector)];
const entryRow = (pk: number) => view.host.querySelector<HTMLElement>(`[data-entry-pk="${pk}"]`)!;

describe("the agents' activity log page", () => {
  it("lists the entries by day with their agent, access level, outcome and items, agents' texts as text", () => {
    const { send } = setup();
    const yesterday = new Date();
    // Steps back one calendar day rather than 24 hours, so a clock change does not matter, and the
    // first of a month rolls over to the last day of the month before.
    yesterday.setDate(yesterday.getDate() - 1);
    // The subject is markup on purpose: it has to show up literally as the item's text and must
    // not create an `img` element.
    const archived = entry({ targets: [target({ subject: "<img src=x onerror=alert(1)> plans" })] });
    // A blocked command reads "Canceled"; its detail would serve as the tooltip, trimmed and
    // capitalized to "Not allowed". Its item has no open target.
    const refused = entry({
      command: "thread",
      status: "blocked",
      detail: present("  not allowed"),
      accessLevel: present("readOnly"),
      targets: [auditTarget("message", "m2", { subject: "Quarterly plans" })],
    });
    // Both failed and undone, to show that undone wins: the outcome reads "Undone", not "Failed".
    const older = entry({ timestamp: yesterday, status: "error", undone: true, accessLevel: absent() });
    // Sections follow list order, so the two entries of today stand next to each other and share
    // one section, and the third opens "Yesterday".
    send({ type: "reload", entries: [archived, refused, older] } as EntryListChange, AGENTS);

    expect(find("section h2").map((h) => h.textContent)).toEqual(["Today", "Yesterday"]);
    expect(find("section")[0]!.querySelectorAll('[data-id="AGENT_AUDIT_ENTRY"]')).toHaveLength(2);
    const first = entryRow(archived.pk);
    expect(first.querySelector('[data-id="AGENT_AUDIT_COMMAND"]')!.textContent).toBe("archive");
    expect(first.querySelector('[data-id="AGENT_AUDIT_ACCESS_LEVEL"]')!.textContent).toBe("Triage");
    // A success that is not undone has no outcome label, so nothing is rendered beside it.
    expect(first.querySelector('[data-id="AGENT_AUDIT_OUTCOME"]')).toBeNull();
    expect(first.querySelector(".chipPrimary")!.textContent).toBe("<img src=x onerror=alert(1)> plans");
    expect(view.host.querySelector("img")).toBeNull();

    const canceled = entryRow(refused.pk).querySelector<HTMLElement>('[data-id="AGENT_AUDIT_OUTCOME"]')!;
    expect(canceled.textContent).toBe("Canceled");
    // Read from the computed style, so the check covers the stylesheet as applied and not just a
    // class name.
    expect(getComputedStyle(canceled).textDecorationLine).toBe("line-through");
    // An item the core names no target for is text, not a button.
    expect(entryRow(refused.pk).querySelector('[data-id="AGENT_AUDIT_TARGET"]')!.tagName).toBe("SPAN");
    expect(first.querySelector('[data-id="AGENT_AUDIT_TARGET"]')!.tagName).toBe("BUTTON");

    const undone = entryRow(older.pk).querySelector<HTMLElement>('[data-id="AGENT_AUDIT_OUTCOME"]')!;
    expect(undone.textContent).toBe("Undone");
    expect(getComputedStyle(undone).textDecorationLine).toBe("line-through");
    expect(entryRow(older.pk).querySelector('[data-id="AGENT_AUDIT_ACCESS_LEVEL"]')).toBeNull();
  });

  it("asks the core whether an entry can be undone, offers the undo once it can, and runs it", async () => {
    const { send, actions } = setup();
    const archived = entry();
    const refused = entry({ status: "blocked" });
    send({ type: "reload", entries: [archived, refused] } as EntryListChange, AGENTS);
    // Only a successful entry, not undone and without a verdict, is sent for evaluation; the
    // blocked one is left out, hence a single call.
    expect(actions.evaluateUndo.mock.calls).toEqual([[archived.pk]]);
    expect(find('[data-id="AGENT_AUDIT_UNDO"]')).toEqual([]);

    // An update replaces the entry with the same `pk`, which the spread keeps.
    send({ type: "update", entry: { ...archived, canUndo: present(true) } } as EntryListChange);
    let finish: () => void = () => undefined;
    // Keeps the undo pending until `finish` is called, so the disabled button can be observed.
    // `finish` gets its real function only when the click runs the undo.
    actions.undo.mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve(undefined))));
    const undo = entryRow(archived.pk).querySelector<HTMLButtonElement>('[data-id="AGENT_AUDIT_UNDO"]')!;
    expect(undo.textContent).toBe("Undo");
    await userEvent.click(undo);
    expect(actions.undo.mock.calls).toEqual([[archived.pk]]);
    expect(undo.disabled).toBe(true);
    // The asynchronous `act` lets the state's cleanup run, which takes the entry out of the set of
    // running undos.
    await act(async () => finish());
    // Finishing the undo does not mark the entry by itself; it shows as undone only once the core
    // sends this update.
    send({
      type: "update",
      entry: { ...archived, canUndo: present(false), undone: true },
    } as EntryListChange);
    expect(find('[data-id="AGENT_AUDIT_UNDO"]')).toEqual([]);
    expect(entryRow(archived.pk).querySelector('[data-id="AGENT_AUDIT_OUTCOME"]')!.textContent).toBe(
      "Undone",
    );
  });

  it("filters by access level through the core, showing all activity at first", async () => {
    const { send, opened } = setup();
    send({ type: "reload", entries: [entry()] } as EntryListChange, AGENTS);
    const trigger = () => view.host.querySelector<HTMLButtonElement>('[aria-haspopup="listbox"]')!;
    expect(trigger().getAttribute("aria-label")).toBe("Show activity, All activity");
    await userEvent.click(trigger());
    // Searched in the whole document, so the option is found even if the list is rendered outside
    // the page's host.
    await userEvent.click(document.querySelector<HTMLElement>('[data-value="send"]')!);
    // Choosing a level opens a second log with the new filter instead of filtering the loaded
    // entries.
    expect(opened.map((o) => o.filter.accessLevel)).toEqual([absent(), present("send")]);
    // The first log has lost its subscriber, so its late events cannot mix into the new list.
    expect(opened[0]!.events.observed).toBe(false);
    expect(trigger().getAttribute("aria-label")).toBe("Show activity, Sending");
    await userEvent.click(trigger());
    await userEvent.click(document.querySelector<HTMLElement>('[data-value="all"]')!);
    // "all" stands for no level, which reaches the core as an absent filter value.
    expect(opened.at(-1)!.filter.accessLevel).toEqual(absent());
  });

  it("loads older entries on request, opens an item, warns for one the viewer refuses, and goes back", async () => {
    const { send, actions, openThread, warn, onBack } = setup();
    // Without `hasMore` the state ignores a request for the next page. The event also ends the
    // initial loading, which would block the request too.
    send(
      { type: "reload", entries: [entry()] } as EntryListChange,
      { type: "hasMore", value: true } as EntryListChange,
      AGENTS,
    );
    await userEvent.click(view.host.querySelector<HTMLElement>('[data-id="AGENT_AUDIT_LOAD_MORE"]')!);
    expect(actions.fetchNextPage).toHaveBeenCalledTimes(1);

    // The selector asks for a `button`, as an item that cannot be opened carries the same
    // `data-id` on a `span`.
    await userEvent.click(view.host.querySelector<HTMLElement>('button[data-id="AGENT_AUDIT_TARGET"]')!);
    expect(openThread).toHaveBeenCalledWith(11);
    expect(warn).not.toHaveBeenCalled();
    // Refuses the next opening only; the click before it was accepted and gave no warning.
    openThread.mockResolvedValueOnce(false);
    await userEvent.click(view.host.querySelector<HTMLElement>('button[data-id="AGENT_AUDIT_TARGET"]')!);
    // The warning comes after the viewer's answer has resolved, possibly later than the click
    // itself, so the test polls for it.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));

    await userEvent.click(view.host.querySelector<HTMLElement>('[data-id="AgentAuditLogBackAction"]')!);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("says so when agents have done nothing yet", () => {
    const { send } = setup();
    // Agents are known but the list is empty, so the message depends on the entries and not on
    // missing agents.
    send({ type: "reload", entries: [] } as EntryListChange, AGENTS);
    expect(view.host.querySelector('[data-id="AGENT_AUDIT_EMPTY"]')!.textContent).toBe(
      "No agent activity yet",
    );
    expect(find('[data-id="AGENT_AUDIT_SECTION"]')).toEqual([]);
  });
});
