// @vitest-environment happy-dom
import { act } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { i18n, initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { recordProcessLogging } from "../../foundation/testing/test-support.ts";
import { glyphOf } from "../controls/icon-set.ts";
import type { UndoOnboardingData } from "./popup-data.ts";
import {
  UndoHint,
  UndoHintActionIds,
  type UndoHintServices,
  UndoHintServicesContext,
} from "./undo-hints.tsx";

// Draws one undo hint at a time under a context of spy services and checks which callback a click
// reaches. Links and anchors lead to the action executor or the popup's link handler, while the
// template and priority buttons go through the asynchronous performer. Tests of those buttons
// therefore flush promises in an async act before they look at whether the popup closed.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const dom = reactRootPerTest();
const logging = recordProcessLogging();

beforeAll(async () => {
  await initI18n("en", []);
  // The done hint's row gets its anchor from this translation, and the first test clicks both that
  // anchor and the plain text around it.
  i18n.addResources("en", "t", {
    undoOnBoardingDoneDescription: 'Moved {{count}} to <a href="#">Archive</a>',
  });
});

/**
 * Overrides are spread last, so a test's own service replaces the default spy. Each hint gets
 * ShareDrafts as its link, the value the DraftShared case expects back.
 */
function renderHint(data: UndoOnboardingData, over: Partial<UndoHintServices> = {}) {
  const services: UndoHintServices = {
    executeAction: vi.fn(),
    hotKeyLabel: () => "",
    performUserAction: vi.fn(async () => ({ type: "success" })),
    ...over,
  };
  const onClose = vi.fn();
  const onLinkClick = vi.fn();
  act(() =>
    dom.root.render(
      <UndoHintServicesContext.Provider value={services}>
        <UndoHint data={data} link="ShareDrafts" onClose={onClose} onLinkClick={onLinkClick} />
      </UndoHintServicesContext.Provider>,
    ),
  );
  return { services, onClose, onLinkClick };
}

/**
 * A selector that matches nothing makes the click throw on null, so a missing element fails the
 * test. The act is synchronous and does not wait for promises started by the click.
 */
const click = (selector: string) => act(() => (dom.host.querySelector(selector) as HTMLElement).click());

describe("UndoHint", () => {
  it("does nothing on a plain-text click in an action row, and opens the list on an anchor click", () => {
    const { services, onClose } = renderHint({ type: "Done", count: 2 });
    click(".undo-hint-row .undo-hint-text");
    // Checked before the anchor is clicked, because the same spies go on counting through the
    // test.
    expect([services.executeAction, onClose].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0]);
    click(".undo-hint-row a");
    expect(services.executeAction).toHaveBeenCalledWith(UndoHintActionIds.GO_TO_ARCHIVE);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each<UndoOnboardingData>([
    { type: "Done", count: 2 },
    { type: "Snooze", count: 1, date: "Monday" },
    { type: "SetAside", count: 1 },
    { type: "Reminder", date: "Monday" },
    { type: "Schedule", date: "Monday" },
    { type: "BlockSender", title: "t:undoOnBoardingBlockSender" },
    { type: "Delegation" },
  ])("draws each row's own picture of a $type hint", (data) => {
    renderHint(data);
    const tiles = [...dom.host.querySelectorAll(".undo-hint-row > .undo-hint-icon")];
    const names = tiles.map((tile) => tile.getAttribute("data-icon") ?? "");
    // Without this check a hint with no rows would pass, as both filters below give an empty list
    // for no tiles.
    expect(names.length).toBeGreaterThan(0);
    expect(tiles.filter((tile) => tile.querySelector("svg") === null)).toEqual([]);
    // Every name begins with "Undo": read by its words it would be drawn as the undo arrow.
    expect(names.filter((name) => glyphOf(name) === glyphOf("Undo"))).toEqual([]);
  });

  it("closes the whole popup from its close button", () => {
    const { onClose } = renderHint({ type: "ThankForFeedback" });
    click('[data-id="CLOSE_UNDO_ON_BOARDING"]');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("saves the draft as a template and closes only once that has completed", async () => {
    let complete: (value: unknown) => void = () => {};
    // The promise stays open until the test calls complete, which makes the time between the click
    // and the end of the save observable.
    const performUserAction = vi.fn(() => new Promise((resolve) => (complete = resolve)));
    const { onClose } = renderHint({ type: "Templates", messagePk: 42 }, { performUserAction });
    click('[data-id="SAVE_AS_TEMPLATE"]');
    expect(performUserAction).toHaveBeenCalledWith({ type: "saveDraftAsTemplate", messagePk: 42 });
    expect(onClose).not.toHaveBeenCalled();
    // The call resolves with a failure result and the popup still closes: what counts is that the
    // promise resolved, not what it resolved with. A rejected promise is the case that keeps the
    // popup open.
    await act(async () => complete({ type: "failure" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("stays when the template call itself fails, and logs it", async () => {
    // The recorder is shared by the tests of this module, so earlier lines are dropped to keep
    // them from satisfying the check below.
    logging.clear();
    const { onClose } = renderHint(
      { type: "Templates", messagePk: 1 },
      { performUserAction: () => Promise.reject(new Error("port closed")) },
    );
    click('[data-id="SAVE_AS_TEMPLATE"]');
    // An empty async act lets the rejection run through its handlers. Checked straight after the
    // click, the popup would still be open in any case and the test would prove nothing.
    await act(async () => {});
    expect(onClose).not.toHaveBeenCalled();
    expect(logging.lines.map((l) => l.message)).toContain("Error during mapAsync operation");
  });

  it("marks the sender as priority with the data's mailbox", async () => {
    const { services, onClose } = renderHint({
      type: "PrioritizeSender",
      sender: { mailbox: "ana@example.com", displayName: "Ana" },
    });
    click('[data-id="PRIORITIZE_BUTTON"]');
    await act(async () => {});
    // Only the mailbox of the sender is passed on; the display name plays no part in the action.
    expect(services.performUserAction).toHaveBeenCalledWith({
      type: "settings",
      settingsAction: { type: "markSenderAsPriority", mailboxes: ["ana@example.com"] },
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["DraftShared", ".undo-hint-row:nth-of-type(2) .undo-hint-text", "ShareDrafts", undefined],
    [
      "Delegation",
      '[data-id="UNDO_ONBOARDING_GO_TO_ASSIGNED"]',
      undefined,
      UndoHintActionIds.GO_TO_ASSIGNED_TO_ME,
    ],
  ] as const)("%s: a link hands on to the popup's link handler", (type, selector, link, action) => {
    const { services, onLinkClick } = renderHint({ type });
    click(selector);
    // Delegation expects undefined although the hint was given ShareDrafts, so its link handler is
    // called without a folder.
    expect(onLinkClick).toHaveBeenCalledWith(link);
    // Compares the whole call list: DraftShared must run no action at all, and Delegation exactly
    // one, with the action id as its sole argument.
    expect(vi.mocked(services.executeAction).mock.calls).toEqual(action === undefined ? [] : [[action]]);
  });
});
