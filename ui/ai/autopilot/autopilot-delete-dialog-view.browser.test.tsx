// The deletion dialog in real Chromium over the real service: Enter keeps the rule, the keys and the
// overlay are inert while deleting, the feedback step's Send, Escape and Tab, and the content that
// stays while the dialog closes.
import { act } from "react";
import { NEVER, of } from "rxjs";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DiContainer } from "../../../base/di/di-container.ts";
import { silentLogger } from "../../../base/log/silent-logger.ts";
import type { SenderAccount } from "../../../model/index.ts";
import { FocusTestContainer, focusTestContainer } from "../../components/dialogs/testing/focus-container.tsx";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/click-events.tsx";
import {
  createDialogsStateService,
  type DialogsStateService,
} from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { AutopilotDeleteDialogService, type DeletionRequest } from "./autopilot-delete-dialog.ts";
import { AutopilotDeleteDialogHost } from "./autopilot-delete-dialog-view.tsx";
import { feedbackAccount } from "./testing/workflow-rules.ts";

// React's act expects this flag; without it the act calls below would warn that the environment is
// not set up for them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
beforeAll(() => initI18n("en-US", []));

const view = reactRootPerTest();
/**
 * Each call searches the whole document again, so it also finds elements drawn through a portal
 * and gives null once an element has been removed.
 */
const byId = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`);
const account = feedbackAccount;

let dialogs: DialogsStateService;
let container: DiContainer;
// Both are made anew for each test and disposed after it, so no open dialog or focus state passes
// from one test to the next.
beforeEach(() => {
  dialogs = createDialogsStateService(of(true), NEVER);
  container = focusTestContainer(() => undefined);
});
afterEach(async () => {
  dialogs.dispose();
  await container.dispose();
});

/**
 * Builds the real service over recording fakes. The calls list keeps the order in which the
 * service reached its actions, and senders holds the mailbox each feedback was sent from.
 */
function setUp(accounts: readonly SenderAccount[] = [account]) {
  const calls: string[] = [];
  const senders: (string | undefined)[] = [];
  // Does nothing until a deletion has started, because the fake below puts the resolver here. A
  // test therefore has to confirm before it calls finish, or the deletion stays pending.
  let finishDeletion: () => void = () => undefined;
  const service = new AutopilotDeleteDialogService(
    {
      // Stays pending until the test finishes it, which holds the dialog in its deleting state for
      // as long as a test needs to look at it.
      deleteAutomation: async (ruleId) => {
        calls.push(`delete ${ruleId}`);
        await new Promise<void>((resolve) => {
          finishDeletion = resolve;
        });
      },
      submitDeletionFeedback: async (feedback) => {
        // The quotes make an empty message visible: a skipped form is recorded as feedback "".
        calls.push(`feedback "${feedback.message}"`);
        senders.push(feedback.account?.mailbox);
      },
      disableDeleteFeedback: async () => void calls.push("disable"),
      enableDeleteFeedback: async () => void calls.push("enable"),
    },
    { showNotificationPopup: () => undefined },
    silentLogger,
  );
  const request: DeletionRequest = {
    ruleId: "7",
    source: "list",
    feedback: { text: "", account, accounts },
    afterDelete: () => void calls.push("after"),
  };
  // The finish member is wrapped in a function because finishDeletion is reassigned when the
  // deletion starts; handing out the variable itself would fix the initial no-op.
  return { service, calls, senders, request, finish: () => finishDeletion() };
}

async function render(service: AutopilotDeleteDialogService) {
  await act(async () =>
    view.root.render(
      <FocusTestContainer container={container}>
        <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
          <AutopilotDeleteDialogHost service={service} dialogs={dialogs} />
        </AnalyticsClickEventProvider>
      </FocusTestContainer>,
    ),
  );
}

/**
 * A dispatched keydown is not a trusted event, so the browser neither moves the focus nor presses
 * a button for it: whatever changes comes from the dialog's own handlers. It must be cancelable
 * for their preventDefault to have an effect.
 */
async function key(target: HTMLElement, init: KeyboardEventInit) {
  await act(async () => {
    target.dispatchEvent(new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init }));
  });
}

/**
 * On a disabled button click() dispatches nothing, so this goes through the same gate as a user's
 * press.
 */
async function click(target: HTMLElement) {
  await act(async () => target.click());
}

/**
 * Checks every 10 ms for up to 5 seconds, since the dialog's element and its focus can arrive some
 * renders after the state has changed.
 */
const until = (what: () => boolean) => expect.poll(what, { timeout: 5000, interval: 10 }).toBe(true);

/** The dialog opened and on its confirmation, the step focused. */
async function confirmStep(t: ReturnType<typeof setUp>) {
  await render(t.service);
  // The promise of open settles when the dialog ends, so awaiting it here would hang the test;
  // void drops it.
  await act(async () => void t.service.open(t.request));
  await until(() => document.activeElement === byId("AUTOPILOT_DELETE_CONFIRM_STEP"));
  return byId("AUTOPILOT_DELETE_CONFIRM_STEP")!;
}

/** Deleted, and on the feedback step. */
async function feedbackStep(t: ReturnType<typeof setUp>) {
  await confirmStep(t);
  await click(byId("MESSAGE_DIALOG_BUTTON_CONFIRM")!);
  // Has to follow the click on the Delete button, which is what installs the resolver that finish
  // calls.
  await act(async () => t.finish());
  await until(() => byId("AUTOPILOT_DELETE_FEEDBACK_STEP") !== null);
  await until(() => document.activeElement === byId("AUTOPILOT_DELETE_FEEDBACK_TEXTAREA"));
}

describe("the deletion question", () => {
  it("keeps the rule on Enter, the default being Cancel, and deletes only with its own button", async () => {
    const t = setUp();
    const step = await confirmStep(t);
    expect(
      document.querySelector('[data-dialog-id="AutopilotDeleteDialog"]')?.getAttribute("aria-labelledby"),
    ).toBe("AUTOPILOT_DELETE_CONFIRM_TITLE");
    await key(step, { key: "Enter" });
    expect(t.service.state.value.type).toBe("closed");
    expect(t.calls).toEqual([]);

    // The cancelled dialog is closed again, so the same request can be opened a second time; on a
    // dialog still open this call would change nothing.
    await act(async () => void t.service.open(t.request));
    await click(byId("MESSAGE_DIALOG_BUTTON_CONFIRM")!);
    // The deletion is left pending, which is why "after" is not in the list yet.
    expect(t.calls).toEqual(["delete 7"]);
  });

  // The callback's act parameter is the row's action and hides React's act inside the test; the
  // key and click helpers still use React's.
  it.each([
    ["Escape", (step: HTMLElement) => key(step, { key: "Escape" })],
    ["the overlay", () => click(byId("AUTOPILOT_DELETE_OVERLAY")!)],
  ])("cancels on %s", async (_how, act) => {
    const t = setUp();
    const step = await confirmStep(t);
    await act(step);
    expect(t.service.state.value.type).toBe("closed");
    expect(t.calls).toEqual([]);
  });

  it("is inert while deleting: buttons off, Escape, Enter and the overlay do nothing", async () => {
    const t = setUp();
    const step = await confirmStep(t);
    // Finish is not called in this test, so everything below happens while the deletion is
    // running.
    await click(byId("MESSAGE_DIALOG_BUTTON_CONFIRM")!);
    expect((byId("MESSAGE_DIALOG_BUTTON_CONFIRM") as HTMLButtonElement).disabled).toBe(true);
    expect((byId("MESSAGE_DIALOG_BUTTON_CANCEL") as HTMLButtonElement).disabled).toBe(true);
    await key(step, { key: "Escape" });
    await key(step, { key: "Enter" });
    await click(byId("AUTOPILOT_DELETE_OVERLAY")!);
    // Matching part of the state is enough here, as the confirm state also carries the request.
    expect(t.service.state.value).toMatchObject({ type: "confirm", isDeleting: true });
    expect(t.calls).toEqual(["delete 7"]);
  });

  it("moves Tab from the step to Cancel", async () => {
    const t = setUp();
    const step = await confirmStep(t);
    // The step itself has the focus and is neither the first nor the last button, so this goes
    // through the step's own Tab branch and not through the cycling.
    await key(step, { key: "Tab" });
    expect(document.activeElement).toBe(byId("MESSAGE_DIALOG_BUTTON_CANCEL"));
  });
});

describe("the feedback form", () => {
  it("keeps Send off for blanks and sends the typed text", async () => {
    const t = setUp();
    await feedbackStep(t);
    const send = byId("AUTOPILOT_DELETE_FEEDBACK_SEND_BUTTON") as HTMLButtonElement;
    const area = byId("AUTOPILOT_DELETE_FEEDBACK_TEXTAREA") as HTMLTextAreaElement;
    const type = async (text: string) =>
      act(async () => {
        // React remembers the last value set through the element's own value property and drops an
        // input event that brings no change. The prototype's setter goes past that record, so
        // onChange runs for the event below.
        const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!;
        setter.call(area, text);
        area.dispatchEvent(new Event("input", { bubbles: true }));
      });
    // Three blanks trim to an empty string, which keeps Send off.
    await type("   ");
    expect(send.disabled).toBe(true);
    // An overlay click cancels the question but does nothing on the form, so the state remains
    // feedback.
    await click(byId("AUTOPILOT_DELETE_OVERLAY")!);
    expect(t.service.state.value.type).toBe("feedback");
    // The blanks at both ends are trimmed by the service: " too eager " arrives as "too eager".
    await type(" too eager ");
    expect(send.disabled).toBe(false);
    // The closing dialog keeps the form it showed: the question never comes back on the way out.
    const drawn: string[] = [];
    // A mutation record names just the root of an added subtree, so its descendants are searched
    // as well; otherwise a step drawn inside a new wrapper would be missed.
    const observer = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement)
            for (const element of [node, ...node.querySelectorAll<HTMLElement>("[data-id]")])
              if (element.dataset.id !== undefined) drawn.push(element.dataset.id);
    });
    // Must start before Send is clicked, because the drawing to be caught happens while the dialog
    // closes.
    observer.observe(document.body, { childList: true, subtree: true });
    await click(send);
    await until(() => t.calls.includes('feedback "too eager"'));
    await until(() => byId("AUTOPILOT_DELETE_FEEDBACK_STEP") === null);
    observer.disconnect();
    expect(t.service.state.value.type).toBe("closed");
    expect(drawn).not.toContain("AUTOPILOT_DELETE_CONFIRM_STEP");
  });

  it("closes on Escape typed in the text area, submitting an empty feedback", async () => {
    const t = setUp();
    await feedbackStep(t);
    // The field stops most keys but lets Escape rise to the step, which closes the form.
    await key(byId("AUTOPILOT_DELETE_FEEDBACK_TEXTAREA")!, { key: "Escape" });
    expect(t.service.state.value.type).toBe("closed");
    await until(() => t.calls.includes('feedback ""'));
  });

  it("sends from the account chosen in its menu, whose Escape closes only the menu", async () => {
    // The chooser is disabled with fewer than two accounts, so a second one is needed to open the
    // menu.
    const other = { ...account, mailbox: "other@example.test" };
    const t = setUp([account, other]);
    await feedbackStep(t);
    const chooser = byId("AUTOPILOT_DELETE_FEEDBACK_ACCOUNT")!;
    // A function, because the menu's element exists just while it is open and has to be looked up
    // each time.
    const menu = () => byId("AUTOPILOT_DELETE_FEEDBACK_ACCOUNT_MENU");
    await userEvent.click(chooser);
    await until(() => menu() !== null);
    // The menu lies in the popup layer, outside the field's elements; Escape closes it alone.
    expect(byId("AUTOPILOT_DELETE_FEEDBACK_FIELD")!.contains(menu())).toBe(false);
    await userEvent.keyboard("{Escape}");
    await until(() => menu() === null);
    expect(t.service.state.value.type).toBe("feedback");
    await userEvent.click(chooser);
    await userEvent.click(byId(`AUTOPILOT_DELETE_FEEDBACK_ACCOUNT_${other.mailbox}`)!);
    await until(() => chooser.textContent === other.mailbox);
    await userEvent.click(byId("AUTOPILOT_DELETE_FEEDBACK_TEXTAREA")!);
    await userEvent.keyboard("too eager");
    await click(byId("AUTOPILOT_DELETE_FEEDBACK_SEND_BUTTON")!);
    await until(() => t.calls.includes('feedback "too eager"'));
    // One entry proves two things: feedback was sent once, and it used the account picked in the
    // menu instead of the one the request started with.
    expect(t.senders).toEqual([other.mailbox]);
  });

  it("cycles Tab within the step", async () => {
    const t = setUp();
    await feedbackStep(t);
    const step = byId("AUTOPILOT_DELETE_FEEDBACK_STEP")!;
    // With one account its choice is off, and Send is off while the text is empty: the text area
    // comes first and Close last.
    const close = byId("AUTOPILOT_DELETE_FEEDBACK_CLOSE_BUTTON")!;
    close.focus();
    // Close is the last enabled element, so Tab wraps to the text area; Shift+Tab from there wraps
    // back.
    await key(close, { key: "Tab" });
    expect(document.activeElement).toBe(byId("AUTOPILOT_DELETE_FEEDBACK_TEXTAREA"));
    await key(document.activeElement as HTMLElement, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(close);
    expect(step.contains(document.activeElement)).toBe(true);
  });
});
