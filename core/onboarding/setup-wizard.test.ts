/*
 * Walks the setup wizard through the core's own calls and checks the states it publishes and the
 * settings it leaves in the store. `openWizard` creates and starts a data source on the core of
 * the running test, and its `act` sends actions while `latest` reads the newest state. Contacts
 * come from `addCorrespondents`, which has to run before the wizard opens, because the source
 * reads them once, when it is constructed. The first group follows the order of the stages,
 * forwards, backwards and after a restart; the second compares choices with stored values.
 */
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import {
  CoreEvent,
  type CoreResult,
  type SetupWizardAction,
  type SetupWizardState,
} from "../../model/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { coreRuntime } from "../velto-core.ts";

/**
 * Without the demo mailbox, the contacts are those a test adds itself, so a test that adds none
 * sees the walk with its contacts stages skipped.
 */
const t = corePerTest("velto-setup-wizard-", {
  testMode: true,
  demoMailbox: false,
  logger: new MemoryLogger(),
});

/**
 * Throwing with the whole result stops a test at the call that failed, instead of at a later
 * comparison of states.
 */
const value = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};

/**
 * The counts fall from 100 in the order given, so that order is the expected ranking. The
 * account's own address goes in as the last contact, so a list without it shows that it was
 * filtered out, not that it was never there.
 */
function addCorrespondents(addresses: readonly string[]) {
  const store = coreRuntime(t.core).store;
  store.accounts.put({
    id: "imap-1",
    mailbox: "me@example.test",
    displayName: "Me",
    provider: "imap",
    position: 0,
    createdAt: new Date(0),
    data: {},
  });
  store.contacts.putMany(
    [...addresses, "me@example.test"].map((address, index) => ({
      id: `c-${index}`,
      accountId: "imap-1",
      address,
      displayName: "",
      lastContactedAt: null,
      contactCount: 100 - index,
    })),
  );
}

async function openWizard(asNewUser = true) {
  const { core } = t;
  const window = await core.createSubscriptionManager();
  const id = value(await core.createDataSource(window, { type: "setupWizard", asNewUser, avatarSize: 80 }));
  const states: SetupWizardState[] = [];
  // Subscribing comes before `startDataSource`, because starting publishes the first state;
  // `latest` counts on at least one state having arrived.
  await (await core.getSubscriptionManager(window))!.subscribe(id, CoreEvent.SetupWizardDidChange, (state) =>
    states.push(state as SetupWizardState),
  );
  value(await core.startDataSource(id));
  // Actions run one after another, and a refused one throws. Refusals are therefore tested by
  // calling the core directly.
  const act = async (...actions: SetupWizardAction[]) => {
    for (const action of actions) value(await core.performSetupWizardDataSourceAction(id, action));
  };
  const latest = () => states.at(-1)!;
  return { id, states, act, latest, stage: () => latest().stage.type };
}

const primary = { type: "primary" } as SetupWizardAction;
const back = { type: "goBack" } as SetupWizardAction;
const secondary = { type: "secondary" } as SetupWizardAction;
/**
 * The parameter is a plain string behind a cast, so that a test can also send a layout that does
 * not exist, such as "sideways".
 */
const layout = (selectedLayout: string) => ({ type: "chooseLayout", selectedLayout }) as SetupWizardAction;
const sidebar = (sidebarMode: string) => ({ type: "chooseSidebarMode", sidebarMode }) as SetupWizardAction;
const listType = (type: string) =>
  ({ type: "chooseGroupedContactsSuggestion", listType: type }) as SetupWizardAction;
const gatekeeper = (gatekeeperMode: string) =>
  ({ type: "chooseGatekeeperMode", gatekeeperMode }) as SetupWizardAction;
const select = (mailbox: string, isSelected = true) =>
  ({ type: "changeContactSelection", mailbox, isSelected }) as SetupWizardAction;

describe("the setup wizard's walk", () => {
  it("without correspondents walks the stages in order, skipping the contacts stages", async () => {
    const wizard = await openWizard();
    expect(wizard.latest()).toEqual({
      stage: { type: "setupVelto" },
      isGoBackActionVisible: false,
      isPrimaryActionEnabled: true,
    });
    await wizard.act(primary);
    expect(wizard.latest()).toEqual({
      stage: { type: "chooseLayout", selectedLayout: { hasValue: false } },
      isGoBackActionVisible: true,
      isPrimaryActionEnabled: false,
    });
    // With no layout chosen the primary action still succeeds, or `act` would throw, but the stage
    // stays where it is.
    await wizard.act(primary);
    expect(wizard.stage()).toBe("chooseLayout");
    await wizard.act(layout("splitView"));
    expect(wizard.latest().isPrimaryActionEnabled).toBe(true);
    const walked: string[] = [];
    const choices: Record<string, SetupWizardAction> = {
      chooseSidebarMode: sidebar("collapsed"),
      chooseGatekeeperMode: gatekeeper("insideInbox"),
    };
    // Each round makes the choice its stage needs, if it has one, then moves on and records the
    // stage reached. The layout is already chosen, so the first round only moves on. From
    // `chooseSidebarMode` the step passes all four contacts stages, which leaves four recorded
    // stages.
    while (wizard.stage() !== "youAreAllSet") {
      const choice = choices[wizard.stage()];
      if (choice !== undefined) await wizard.act(choice);
      await wizard.act(primary);
      walked.push(wizard.stage());
    }
    expect(walked).toEqual(["chooseSidebarMode", "chooseGatekeeperMode", "chooseHomeScreen", "youAreAllSet"]);
    expect(wizard.latest()).toMatchObject({ stage: { isVelto2User: false }, isGoBackActionVisible: false });
  });

  it("with correspondents offers them, recommended first, and the user's own address left out", async () => {
    // Seven people split into five recommended and two others, by the limit of five; the user's
    // own address, with a count of 93, would have been a third among the others.
    addCorrespondents(Array.from({ length: 7 }, (_, i) => `p${i}@example.test`));
    const wizard = await openWizard();
    await wizard.act(primary, layout("fullScreen"), primary, sidebar("alwaysOpened"), primary);
    expect(wizard.latest().stage).toEqual({
      type: "suggestChoosePriorityContacts",
      selectedLayout: "fullScreen",
      canChooseContacts: true,
    });
    await wizard.act(primary);
    const stage = wizard.latest().stage as unknown as {
      state: { recommendedContacts: { mailbox: string }[]; otherContacts: { mailbox: string }[] };
    };
    expect(stage.state.recommendedContacts.map((c) => c.mailbox)).toEqual([
      "p0@example.test",
      "p1@example.test",
      "p2@example.test",
      "p3@example.test",
      "p4@example.test",
    ]);
    expect(stage.state.otherContacts.map((c) => c.mailbox)).toEqual(["p5@example.test", "p6@example.test"]);
  });

  it("the answer about the recommendations on a picking stage keeps its picks and moves on; later pickers ask no more", async () => {
    addCorrespondents(["p0@example.test", "p1@example.test"]);
    const wizard = await openWizard();
    // Both the suggestion and the picking stage need a primary action of their own, hence the two
    // at the end.
    await wizard.act(primary, layout("fullScreen"), primary, sidebar("alwaysOpened"), primary, primary);
    const feedbackAsked = () =>
      (wizard.latest().stage as unknown as { state: { showContactRecomendationsFeedback: boolean } }).state
        .showContactRecomendationsFeedback;
    expect([wizard.stage(), feedbackAsked()]).toEqual(["choosePriorityContacts", true]);
    // No primary action follows: the answer itself moves the wizard on, and the pick made just
    // before it must already be stored by then.
    await wizard.act(select("p1@example.test"), {
      type: "chooseContactRecomendationsFeedback",
      reportProblem: true,
    } as SetupWizardAction);
    expect(wizard.stage()).toBe("suggestChooseGroupedContacts");
    expect(coreRuntime(t.core).store.settings.get("actions.prioritySenders")?.value).toEqual([
      "p1@example.test",
    ]);
    // The answer is kept once for the whole wizard, so the second picking stage does not ask
    // again.
    await wizard.act(listType("grouped"), primary);
    expect([wizard.stage(), feedbackAsked()]).toEqual(["chooseGroupedContacts", false]);
  });

  // Both walks go back from `chooseGatekeeperMode`. With a plain list the stage for picking
  // grouped contacts is passed over, so one step back reaches the suggestion; with a grouped list
  // it takes two.
  it.each([
    ["a plain list skips picking grouped contacts", "plain", ["suggestChooseGroupedContacts"]],
    ["a grouped list picks them", "grouped", ["chooseGroupedContacts", "suggestChooseGroupedContacts"]],
  ])("going back: %s", async (_, type, backwards) => {
    addCorrespondents(["p0@example.test"]);
    const wizard = await openWizard();
    // The secondary action declines the suggestion to pick priority contacts and lands on the next
    // suggestion.
    await wizard.act(primary, layout("fullScreen"), primary, sidebar("alwaysOpened"), primary, secondary);
    expect(wizard.stage()).toBe("suggestChooseGroupedContacts");
    expect(wizard.latest().isPrimaryActionEnabled).toBe(false);
    await wizard.act(listType(type), primary);
    // A grouped list has the picking stage in between, which takes one more primary action to
    // leave.
    if (type === "grouped") await wizard.act(primary);
    expect(wizard.stage()).toBe("chooseGatekeeperMode");
    const seen: string[] = [];
    for (const _step of backwards) {
      await wizard.act(back);
      seen.push(wizard.stage());
    }
    expect(seen).toEqual(backwards);
  });

  it("an interrupted walk of a new user resumes where it was; a preview starts at the beginning", async () => {
    const first = await openWizard();
    await first.act(primary, layout("splitView"), primary);
    expect(first.stage()).toBe("chooseSidebarMode");
    // The stage and the layout must come back from the store, as the next wizard is opened on the
    // restarted core.
    await t.restart();
    expect((await openWizard()).latest().stage).toEqual({
      type: "chooseSidebarMode",
      selectedSidebarMode: { hasValue: false },
      selectedLayout: "splitView",
    });
    // The new user's progress is still stored at this point, so this shows that a preview does not
    // read it.
    expect((await openWizard(false)).stage()).toBe("setupVelto");
  });

  it("refuses an action that is no wizard action and an id that is no wizard", async () => {
    const wizard = await openWizard();
    // The three refusals are an unknown action type, a known type with an unknown value, and an
    // unknown data source. None of them may move the open wizard, which the last line checks.
    expect(
      (await t.core.performSetupWizardDataSourceAction(wizard.id, { type: "nonsense" } as never)).type,
    ).toBe("failure");
    expect((await t.core.performSetupWizardDataSourceAction(wizard.id, layout("sideways"))).type).toBe(
      "failure",
    );
    expect((await t.core.performSetupWizardDataSourceAction("ds-missing", primary)).type).toBe("failure");
    expect(wizard.stage()).toBe("setupVelto");
  });
});

describe("the setup wizard's choices", () => {
  it("write the layout, sidebar mode, new-sender screening, senders and home-screen points", async () => {
    addCorrespondents(["Ann@example.test", "bob@example.test", "cy@example.test"]);
    const wizard = await openWizard();
    await wizard.act(primary, layout("splitView"), primary, sidebar("collapsed"), primary, primary);
    await wizard.act(
      select("ann@example.test"),
      select("bob@example.test"),
      select("bob@example.test", false),
    );
    // The second primary action comes while no list type is chosen, when the state reports that
    // action as disabled; the picking stage is reached after `listType`.
    await wizard.act(primary, primary, listType("grouped"), primary, select("cy@example.test"), primary);
    await wizard.act(gatekeeper("beforeInbox"), primary);
    // The evening point starts at hour 18 and unticked, so both changes have to arrive for the
    // stored point to match.
    await wizard.act(
      { type: "changeHomeScreenWelcomeBackPointHour", pointType: "evening", hour: 20 } as SetupWizardAction,
      {
        type: "changeHomeScreenWelcomeBackPointIsChecked",
        pointType: "evening",
        isChecked: true,
      } as SetupWizardAction,
      primary,
    );
    expect(wizard.stage()).toBe("youAreAllSet");
    const settings = await t.core.getApplicationSettings();
    expect(settings.layoutMode).toBe("splitView");
    // The wizard's names differ from the stored ones: "beforeInbox" is kept as "explicit", just as
    // "collapsed" is kept as the mode "unlocked".
    expect(settings.gateKeeperNewSenderMode).toBe("explicit");
    const stored = (key: string) => coreRuntime(t.core).store.settings.get(key)?.value;
    expect(stored("sidebar.state")).toMatchObject({ mode: "unlocked" });
    expect(stored("actions.prioritySenders")).toEqual(["ann@example.test"]);
    expect(stored("setupWizard.groupedSenders")).toEqual(["cy@example.test"]);
    expect(stored("homeScreen.welcomeBackPoints")).toContainEqual({
      type: "evening",
      hour: 20,
      isChecked: true,
    });
  });

  it.each([
    ["alwaysOpened", "locked"],
    ["collapsed", "unlocked"],
  ])("sidebar %s is the sidebar mode %s", async (choice, mode) => {
    const wizard = await openWizard();
    // The walk ends on the choice, with no primary action after it, so the setting must be written
    // as soon as the choice is made.
    await wizard.act(primary, layout("fullScreen"), primary, sidebar(choice));
    expect(coreRuntime(t.core).store.settings.get("sidebar.state")?.value).toMatchObject({ mode });
  });
});
