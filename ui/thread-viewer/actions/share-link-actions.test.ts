// Opening the share-link dialog from the thread's actions: the e-mail's once it has a link, the
// thread's always; which one the command center offers, and no tooltip while the dialog is open.
import { BehaviorSubject } from "rxjs";
import { describe, expect, it } from "vitest";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { INITIAL_THREAD_STATE, type ThreadDataSourceState } from "../data/thread-state.ts";
import { WebLinkDialogOpenService } from "../views/web-link-dialog-state.ts";
import { ShareLinkActionIds, shareLinkActions } from "./share-link-actions.ts";

/**
 * The actions only test whether `webThread` is defined, so the contents of this link never affect
 * an expectation.
 */
const link = { id: { type: "fullThread" }, link: "https://links.example/m" };

/**
 * Builds both actions over one shared state: message 1 is an e-mail without a link, 2 an e-mail
 * with one, and 3 a comment. Tests pick a case by sending one of these ids, or undefined, to
 * `activeMessageId$`.
 */
function setUp() {
  const state$ = new BehaviorSubject({
    ...INITIAL_THREAD_STATE,
    threadDataSourceId: "T1",
    messages: [
      { type: "Email", id: 1, webThread: undefined },
      { type: "Email", id: 2, webThread: link },
      { type: "ChatMessage", id: 3 },
    ],
  } as unknown as ThreadDataSourceState);
  const activeMessageId$ = new BehaviorSubject<number | undefined>(undefined);
  // The real service rather than a mock, so the tests see actual toggling and its `isOpen$` feeds
  // back into the records.
  const dialog = new WebLinkDialogOpenService();
  const actions = shareLinkActions({ state$, activeMessageId$, dialog }, "S");
  const action = (id: string) => actions.find((a) => a.actionId.id === id)!;
  // Subscribes just long enough to take the current record, which has to arrive during
  // `subscribe`. Call it again after each state change, because an earlier result does not update.
  const record = (id: string) => {
    let seen: ActionRecord | undefined;
    action(id)
      .record$.subscribe((value) => {
        seen = value;
      })
      .unsubscribe();
    return seen!;
  };
  return { activeMessageId$, dialog, action, record };
}

describe("the share-link dialog's actions", () => {
  // Columns: the active id, whether the e-mail's action is enabled, then whether the e-mail's and
  // the thread's actions are excluded from the command center. With id 2 the row reads enabled,
  // not excluded, thread excluded.
  it.each([
    ["no active message", undefined, false, true, false],
    ["an e-mail without a link", 1, false, false, true],
    ["an e-mail with a link", 2, true, false, true],
    ["a comment", 3, false, false, true],
  ])(
    "with %s: the e-mail's %s, offered in the command center %s, the thread's there %s",
    (_n, active, enabled, messageExcluded, threadExcluded) => {
      const { activeMessageId$, record } = setUp();
      activeMessageId$.next(active);
      const message = record(ShareLinkActionIds.Message);
      const thread = record(ShareLinkActionIds.Thread);
      expect([message.enabled, message.visible, message.isExcludedFromCommandCenter]).toEqual([
        enabled,
        true,
        messageExcluded,
      ]);
      // The two exclusions are opposites in each row, so the command center offers one of the two
      // actions and never both.
      expect([thread.enabled, thread.visible, thread.isExcludedFromCommandCenter]).toEqual([
        true,
        true,
        threadExcluded,
      ]);
      expect([message.label, thread.label]).toEqual([
        translate("t:shareLinkOpenMessageDialog"),
        translate("t:shareLinkOpenThreadDialog"),
      ]);
      for (const each of [message, thread]) {
        expect([each.icon, each.returnFocusPolicy, each.executeAfterCommandCenterClosed]).toEqual([
          "Link",
          { type: "None" },
          true,
        ]);
      }
    },
  );

  it("toggles the dialog for the thread or the linked e-mail, hiding the tooltips while it is open", async () => {
    const { activeMessageId$, dialog, action, record } = setUp();
    // Neither action reads its execution argument, so an empty object will do.
    await action(ShareLinkActionIds.Thread).execute({} as never);
    expect(dialog.target.value).toEqual({ type: "thread" });
    expect([
      record(ShareLinkActionIds.Thread).toolTipDisabled,
      record(ShareLinkActionIds.Message).toolTipDisabled,
    ]).toEqual([true, true]);
    // Running the same target a second time closes the dialog, which also brings the tooltip back.
    await action(ShareLinkActionIds.Thread).execute({} as never);
    expect([dialog.isOpen.value, record(ShareLinkActionIds.Thread).toolTipDisabled]).toEqual([false, false]);

    // An e-mail without a link opens nothing; with one, the dialog is that e-mail's.
    activeMessageId$.next(1);
    // Runs the action although its record is disabled, so the check inside `execute` is what keeps
    // the dialog shut.
    await action(ShareLinkActionIds.Message).execute({} as never);
    expect(dialog.isOpen.value).toBe(false);
    activeMessageId$.next(2);
    await action(ShareLinkActionIds.Message).execute({} as never);
    expect(dialog.target.value).toMatchObject({ type: "message", message: { id: 2 } });
  });
});
