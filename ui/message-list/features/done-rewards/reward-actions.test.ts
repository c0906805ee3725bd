/*
 * Checks the done rewards' actions on two levels. The first group builds each action over stubbed
 * functions and a signal for the rewards switch, then compares its state and what executing it
 * calls. The second mounts the real registrations from the module's container in an
 * `ActionsProvider`, pushes a core state through `states` and runs actions by id, as the command
 * center would. There the effects are read from the month modal, the core call and the opened
 * pages, so the wiring between these parts is covered too.
 */
import { signal } from "@preact/signals-core";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../../base/testing/memory-logger.ts";
import { settle } from "../../../../base/testing/settle.ts";
import { ActionSource } from "../../../foundation/action-analytics.ts";
import type { ActionContainer, DefinedActionState } from "../../../foundation/actions/action-container.ts";
import { FocusScopeActionDecorator } from "../../../foundation/actions/action-decorators.ts";
import { ActionsProvider } from "../../../foundation/actions/actions-provider.ts";
import type { FocusDescription } from "../../../foundation/focus/focus-description.ts";
import { initI18n } from "../../../foundation/localization/i18n.ts";
import { DoneRewardsKeys } from "./done-rewards-module.ts";
import {
  debugToggleDoneRewardMonthABTestAction,
  openRewardMonthModalAction,
  rewardActionRegistrations,
  saveDoneRewardMonthImageAction,
} from "./reward-actions.ts";
import { doneRewardsContainer } from "./testing/done-rewards-container.ts";

// Labels go through `translate`, so English must be set up before expected texts such as "Save
// image" can match.
beforeAll(() => initI18n("en", []));

/**
 * Built anew for each test, so call counts and the switch never carry over. `open` is the stubbed
 * modal method, while `open_` is the action that calls it. The stubbed `download` keeps the save
 * action from needing a page.
 */
function fixture() {
  const isRewardEnabled = signal(false);
  const open = vi.fn(async () => {});
  const share = vi.fn(async () => {});
  const download = vi.fn();
  const toggleABTestVariantType = vi.fn();
  return {
    isRewardEnabled,
    open,
    share,
    download,
    toggleABTestVariantType,
    open_: openRewardMonthModalAction({ isRewardEnabled, monthModal: { open } }),
    save: saveDoneRewardMonthImageAction({ monthModal: { share }, download }),
    debug: debugToggleDoneRewardMonthABTestAction({ toggleABTestVariantType }),
  };
}
type Fixture = ReturnType<typeof fixture>;

/**
 * The picture's address is just compared as text here, so it does not have to hold a real image.
 */
const image = {
  onExportImage: async () => "data:image/png;base64,AAAA",
  fileName: "velto-june-progress.png",
};

describe("the done rewards' actions", () => {
  /** What a person sees of an action, and whether the command center lists it. */
  const shown = (state: DefinedActionState) => ({
    label: state.label,
    toolTip: state.toolTip,
    icon: state.icon,
    enabled: state.enabled,
    visible: state.visible,
    inCommandCenter: state.isExcludedFromCommandCenter !== true,
  });

  // Each row gives a title, a function picking the action, its parameters, its expected looks and
  // whether it stays available while rewards are off. The pick is a function because the fixture
  // does not exist until the test runs.
  it.each<[string, (f: Fixture) => ActionContainer<any, DefinedActionState>, unknown, object, boolean]>([
    [
      "opening the month: in the command center, only while rewards are on",
      (f) => f.open_,
      undefined,
      { label: "Daily Done progress", icon: "FeatureDoneInCircle", inCommandCenter: true },
      false,
    ],
    [
      "saving the image: always, not in the command center",
      (f) => f.save,
      image,
      { label: "Save image", icon: "AttachmentSave", inCommandCenter: false },
      true,
    ],
    [
      "switching the test variant: always, not in the command center, named by its variant",
      (f) => f.debug,
      { testVariant: "B" },
      { label: "Switch to B Test", icon: undefined, inCommandCenter: false },
      true,
    ],
  ])("%s", (_, action, params, looks, availableWhileOff) => {
    const f = fixture();
    // One produced item serves both checks below, which shows that its state follows the signal
    // without being produced again.
    const item = action(f).produce(params);
    f.isRewardEnabled.value = true;
    expect(shown(item.state.value)).toEqual({ ...looks, toolTip: "", enabled: true, visible: true });
    f.isRewardEnabled.value = false;
    // For opening the month, `availableWhileOff` is false, so both `enabled` and `visible` must
    // turn false; the other two rows expect no change.
    expect(shown(item.state.value)).toEqual({
      ...looks,
      toolTip: "",
      enabled: availableWhileOff,
      visible: availableWhileOff,
    });
    // Each produced item is destroyed by whoever produced it, here once its state is no longer
    // read.
    item.destroy();
  });

  // The action's own `execute` does not look at the switch. The first call is stopped by the
  // container because the state is not enabled, and it still resolves without an error.
  it("opening the month opens the month modal, and does nothing while rewards are off", async () => {
    const f = fixture();
    await f.open_.execute(undefined, {});
    expect(f.open).not.toHaveBeenCalled();
    f.isRewardEnabled.value = true;
    await f.open_.execute(undefined, {});
    expect(f.open).toHaveBeenCalledTimes(1);
  });

  // The export function may resolve to `undefined`, which means there is no picture. That must
  // count as nothing saved, so no share is reported either.
  it.each([
    ["an image is downloaded under its file name, then reported as saved", image.onExportImage, true],
    ["an export without an image saves and reports nothing", async () => undefined, false],
  ])("saving the image: %s", async (_, onExportImage, saved) => {
    const f = fixture();
    await f.save.execute({ onExportImage, fileName: image.fileName }, {});
    // Comparing the whole call list checks the arguments and the number of calls at once: one call
    // with an image, an empty list without.
    expect(f.download.mock.calls).toEqual(saved ? [["data:image/png;base64,AAAA", image.fileName]] : []);
    expect(f.share.mock.calls).toEqual(saved ? [["SavePhoto"]] : []);
  });

  // Two runs of one action with different parameters show that the variant is read at each
  // execution and not kept from the first.
  it("switching the variant hands the mounted variant to the reward state", async () => {
    const f = fixture();
    await f.debug.execute({ testVariant: "A" }, {});
    await f.debug.execute({ testVariant: "B" }, {});
    expect(f.toggleABTestVariantType.mock.calls).toEqual([["A"], ["B"]]);
  });
});

describe("the reward actions the window mounts", () => {
  // Mounts the actions as a window does, with the module's own containers, one scope id and the
  // focus decorator. Rewards are still off, since no core state has been sent yet.
  function mounted() {
    const { container, states, opened, performDoneRewardsPopupAction } =
      doneRewardsContainer("https://velto.example/me");
    // The focus is nowhere, as a closed modal leaves it.
    const focus = new FocusScopeActionDecorator({
      userActionFocus: signal<FocusDescription | undefined>(undefined),
      isAppFocused: signal(true),
    });
    const provider = new ActionsProvider([focus], new MemoryLogger());
    const registrations = rewardActionRegistrations(
      {
        open: container.resolve(DoneRewardsKeys.OpenRewardMonthModalAction),
        share: container.resolve(DoneRewardsKeys.ShareToSocialNetworkAction),
        debugToggle: container.resolve(DoneRewardsKeys.DebugToggleDoneRewardMonthABTestAction),
      },
      "GLOBAL_SCOPE",
    );
    const registered = registrations.map((registration) => provider.register(registration));
    // Runs an action by id through the provider. `onActionExecuted` is not awaited, so `settle`
    // gives the action's asynchronous work time to finish before the test looks at its effects.
    const run = async (id: string) => {
      provider.onActionExecuted({
        actionId: { id, scopeId: "GLOBAL_SCOPE" },
        analyticsContext: { source: ActionSource.CommandCenter },
      });
      await settle();
    };
    // Takes the actions out of the provider first and then releases the registrations, so the
    // provider no longer holds them when they go.
    const release = () => {
      for (const r of registered) r.dispose();
      for (const r of registrations) r.release();
    };
    return { container, provider, states, opened, performDoneRewardsPopupAction, run, release };
  }

  it("are, in order, opening the month, a share per network and a switch per variant, each with its own id", () => {
    const m = mounted();
    // All six are listed although rewards are off: records include unavailable actions, which is
    // why the next test filters them.
    expect(m.provider.records().map((r) => [r.actionId.id, r.label])).toEqual([
      ["OpenRewardMonthModalAction", "Daily Done progress"],
      ["ShareToSocialNetworkAction_Facebook", "Share on Facebook"],
      ["ShareToSocialNetworkAction_LinkedIn", "Share on LinkedIn"],
      ["ShareToSocialNetworkAction_X", "Share on X"],
      ["DebugDoneRewardsVariantA", "Switch to A Test"],
      ["DebugDoneRewardsVariantB", "Switch to B Test"],
    ]);
    m.release();
  });

  it("follow the core's Status wherever the focus is: opening the month and sharing are offered once rewards are on", async () => {
    const m = mounted();
    const available = () => m.provider.records().filter((r) => r.enabled && r.visible).length;
    // The two variant switches, which do not depend on rewards.
    expect(available()).toBe(2);
    // The id "dr-1" sent here must come back in the core call below, which proves that the action
    // addresses the data source that is live.
    m.states.next({ dataSourceId: "dr-1", popupType: { type: "status" }, enabled: true, info: {} });
    // One for opening the month, three networks and two variants.
    expect(available()).toBe(6);

    await m.run("OpenRewardMonthModalAction");
    // Resolving the key must yield the very modal the action opened; a second instance would still
    // be closed.
    expect(m.container.resolve(DoneRewardsKeys.RewardMonthModalService).isOpen).toBe(true);
    expect(m.performDoneRewardsPopupAction).toHaveBeenCalledWith("dr-1", { type: "showMonthPopup" });

    await m.run("ShareToSocialNetworkAction_X");
    // Compares the host alone, so the test does not depend on how the shared text and link are
    // written into the address.
    expect(m.opened.map((address) => new URL(address).host)).toEqual(["x.com"]);

    await m.run("DebugDoneRewardsVariantB");
    expect(m.container.resolve(DoneRewardsKeys.RewardMonthModalService).abTestVariantType).toBe("B");
    m.release();
  });
});
