// The inbox automation's small services: the actions' offers, the settings actions they send, the
// disabled senders, and when leaving the writing-style page learns the style.
import { signal } from "@preact/signals-core";
import { firstValueFrom, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { ActionRecord } from "../../foundation/action-record.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { registerByLabelsFlag } from "./inbox-automation-actions.ts";
import {
  AutoDraftDisabledContactsService,
  type InboxAutomationActionDeps,
  InboxAutomationActionIds,
  InboxAutomationSettingsActionPerformer,
  inboxAutomationActions,
} from "./inbox-automation-services.ts";

/**
 * Builds dependencies under which the drafts-for-account action is offered: AI and drafts are on,
 * the list is a plain inbox, and the open thread's account, leo, is not among the enabled ones.
 * Each test overrides only what it wants to break. Because of the cast at the end, the compiler
 * does not check the type of an override.
 */
function deps(over: Partial<Record<keyof InboxAutomationActionDeps, unknown>> = {}) {
  const opened: (string | undefined)[] = [];
  const base = {
    aiEnabled: signal(true),
    autoDraftsEnabled: signal(true),
    autoLabelsEnabled: signal(false),
    enabledAutoDraftsAccounts: signal(["Mia@Example.test"]),
    hasAnyAccountWithAutoLabelsSupport: signal(true),
    listConfiguration: signal({ type: "inbox" }),
    activeThreadAccountEmail: signal<string | undefined>("leo@example.test"),
    // Records one entry per call, so an undefined entry means the settings were opened without a
    // section, while an empty array means they were not opened.
    openSettings: (section?: string) => opened.push(section),
    acceptDisclaimer: vi.fn(async () => true),
    ...over,
  } as unknown as InboxAutomationActionDeps;
  return { deps: base, opened };
}

/**
 * Takes the first record of each registration and keys it by action id. The streams have to emit
 * on their own, because firstValueFrom waits for a value and rejects if the stream ends without
 * one.
 */
const records = async (d: InboxAutomationActionDeps, labelsFlag = true) => {
  const found = new Map<string, ActionRecord>();
  for (const registration of inboxAutomationActions(d, labelsFlag)) {
    found.set(registration.actionId.id, await firstValueFrom(registration.record$));
  }
  return found;
};
/**
 * The assertion holds with either value of the labels flag, since this action is in the list in
 * both cases.
 */
const forAccount = (found: Map<string, ActionRecord>) =>
  found.get(InboxAutomationActionIds.EnableAutoDraftsForAccount)!;

describe("the inbox automation actions", () => {
  it("offers drafts for the open thread's account while drafts are on elsewhere", async () => {
    // The label has text here, yet the tooltip is expected to be empty because this action opts
    // out of using its label as one.
    const action = forAccount(await records(deps().deps));
    expect([action.visible, action.enabled, action.icon, action.toolTip]).toEqual([
      true,
      true,
      "AutoDraft",
      "",
    ]);
  });

  // Each row changes a single dependency of the passing default, so a hidden action can be put
  // down to that one condition.
  it.each([
    ["in a shared inbox", { listConfiguration: signal({ type: "sharedInbox" }) }],
    ["with no open thread", { activeThreadAccountEmail: signal(undefined) }],
    [
      "for an account already on in another letter case",
      { activeThreadAccountEmail: signal("mia@example.TEST") },
    ],
    ["without AI", { aiEnabled: signal(false) }],
    ["while drafts are off everywhere", { autoDraftsEnabled: signal(false) }],
  ])("hides the drafts-for-account action %s", async (_case, over) => {
    expect(forAccount(await records(deps(over).deps)).visible).toBe(false);
  });

  it("offers the labels action only with the flag on, an account with labels and outside shared inboxes", async () => {
    const id = InboxAutomationActionIds.ToggleAutoLabelsVisibility;
    // With the flag off the registration is missing from the list altogether; the later cases keep
    // it registered and only turn its visibility off.
    expect((await records(deps().deps, false)).has(id)).toBe(false);
    expect((await records(deps().deps, true)).get(id)?.visible).toBe(true);
    expect(
      (await records(deps({ hasAnyAccountWithAutoLabelsSupport: signal(false) }).deps)).get(id)?.visible,
    ).toBe(false);
    expect(
      (await records(deps({ listConfiguration: signal({ type: "sharedInbox" }) }).deps)).get(id)?.visible,
    ).toBe(false);
  });

  it("takes the labels action away while the labels flag is off and brings it back when on again", () => {
    const flag = signal(true);
    const live = new Set<string>();
    const provider = {
      register: (registration: ActionRegistration) => {
        live.add(registration.actionId.id);
        return { dispose: () => void live.delete(registration.actionId.id) };
      },
    };
    const stop = registerByLabelsFlag(flag, deps().deps, provider);
    const labels = InboxAutomationActionIds.ToggleAutoLabelsVisibility;
    // The set is read straight after each flag change with no await, so registering and disposing
    // must happen synchronously when the signal changes.
    const seen = [live.has(labels)];
    flag.value = false;
    seen.push(live.has(labels));
    flag.value = true;
    seen.push(live.has(labels));
    expect(seen).toEqual([true, false, true]);
    // The flag's off and on again must leave the other actions registered.
    expect(live.has(InboxAutomationActionIds.EnableAutoDraftsForAccount)).toBe(true);
    stop();
    expect(live.size).toBe(0);
  });

  it("opens the settings at once with AI on, and only after an accepted disclaimer without", async () => {
    const on = deps();
    // Relies on the order of the list with the flag on: labels at index 0, drafts at index 1.
    const [labels, drafts] = inboxAutomationActions(on.deps, true);
    await labels!.execute({} as never);
    await drafts!.execute({} as never);
    expect(on.opened).toEqual([undefined, "autoDrafts"]);
    // With AI off the action waits for the disclaimer, and a false answer ends it before the
    // settings open.
    const declined = deps({ aiEnabled: signal(false), acceptDisclaimer: vi.fn(async () => false) });
    await inboxAutomationActions(declined.deps, true)[1]!.execute({} as never);
    expect(declined.opened).toEqual([]);
  });
});

describe("the inbox automation's settings services", () => {
  it("sends each settings action with the account by its address", async () => {
    const sent: unknown[] = [];
    // The callback stands in for the real sender and keeps the complete settings action, so the
    // wrapping is checked along with the fields.
    const performer = new InboxAutomationSettingsActionPerformer(async (action) => sent.push(action));
    await performer.updateLabel("mia@example.test", { kind: "fyi", enabled: false });
    await performer.keepOrDeleteExistingAutoDrafts(["a@x.test", "b@x.test"], "mainToggle", true);
    await performer.updateAutoDraftCleanupSettings(true, 7);
    expect(sent).toEqual([
      {
        type: "aiInboxAutomation",
        action: {
          type: "updateAutoLabel",
          accountIdentifier: { type: "mailAccount", value: "mia@example.test" },
          label: "fyi",
          enable: false,
        },
      },
      {
        type: "aiInboxAutomation",
        action: {
          type: "keepOrDeleteExistingAutoDrafts",
          accountIdentifiers: [
            { type: "mailAccount", value: "a@x.test" },
            { type: "mailAccount", value: "b@x.test" },
          ],
          source: "mainToggle",
          delete: true,
        },
      },
      {
        type: "aiInboxAutomation",
        action: {
          type: "updateAutoDraftCleanupSettings",
          cleanAutoDraftsEnabled: true,
          cleanAutoDraftsPeriod: 7,
        },
      },
    ]);
  });

  it("keeps the disabled senders in lower case until disposed, and subscribes again after", () => {
    const states = new Subject<unknown>();
    const open = vi.fn(() => states);
    const service = new AutoDraftDisabledContactsService(open, async () => undefined);
    service.init();
    // A second init while subscribed must do nothing. Of the three init calls in this test only
    // the first and the last open a stream, which gives the two expected calls.
    service.init();
    states.next({ contacts: [{ email: "Bob@Example.test" }] });
    expect([...service.disabledContactEmails.value]).toEqual(["bob@example.test"]);
    service.dispose();
    // Disposing clears the model, and the derived set of addresses becomes empty with it.
    expect([service.model.value, service.disabledContactEmails.value.size]).toEqual([null, 0]);
    service.init();
    expect(open).toHaveBeenCalledTimes(2);
  });
});
