// The done-rewards views in real Chromium: the month's menu with its share rows, and the onboarding
// that covers the week popup until it is dismissed.
import { signal } from "@preact/signals-core";
import { act } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { DoneRewardsAction } from "../../../../model/done-rewards.ts";
import { OnboardingElement } from "../../../../model/index.ts";
import { i18n, initI18n } from "../../../foundation/localization/i18n.ts";
import { TranslationProvider } from "../../../foundation/localization/translation-view.tsx";
import { reactRootPerTest } from "../../../foundation/testing/react-root.ts";
import { saveDoneRewardMonthImageAction } from "./reward-actions.ts";
import { RewardMonthModalService, RewardWeekPopupService } from "./reward-popups.ts";
import { shareToSocialNetworkAction } from "./reward-share.ts";
import {
  INITIAL_MONTH_STATE,
  INITIAL_WEEK_STATE,
  type RewardMonthState,
  RewardWeekPopupDataService,
  type RewardWeekState,
} from "./reward-state.ts";
import { RewardMonthModal, RewardWeekPopup } from "./reward-views.tsx";

// React looks for this flag when `act` is used and logs warnings without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
/**
 * Gives null for an element that is not drawn, which the tests also use to check that something is
 * gone.
 */
const q = (id: string) => view.host.querySelector(`[data-id="${id}"]`) as HTMLElement | null;
/**
 * `act` flushes effects before it resolves. The menu rows depend on that, since they create their
 * action item in an effect and draw nothing until then.
 */
const render = (node: React.ReactNode) =>
  act(async () => view.root.render(<TranslationProvider>{node}</TranslationProvider>));
const click = (element: HTMLElement | null) =>
  act(async () => {
    // A missing element is skipped silently here, so it shows up as a failed expectation after the
    // click.
    element?.click();
  });

beforeAll(async () => {
  await initI18n("en", []);
  i18n.addResources("en", "t", {
    doneRewardShareTo: "Share on {{socialNetworkType}}",
    doneRewardSaveImageActionTitle: "Save image",
    doneRewardShareToLinkedIn: "Done with Velto Mail {{url}}",
    doneRewardOnboardingTitle: "Your done days",
  });
});

/**
 * Stands in for the real state service with writable signals, so a test can set a week state or
 * the switch directly, and with a list that records the actions sent to the core.
 */
function rewardState() {
  const actions: DoneRewardsAction[] = [];
  const weekState = signal<RewardWeekState>(INITIAL_WEEK_STATE);
  const monthState = signal<RewardMonthState>(INITIAL_MONTH_STATE);
  return {
    actions,
    weekState,
    monthState,
    isRewardEnabled: signal(true),
    // `push` returns the new length; `void` discards it to fit a promise without a value.
    performAction: async (action: DoneRewardsAction) => void actions.push(action),
    clearMonthState: () => {
      monthState.value = INITIAL_MONTH_STATE;
    },
    clearWeekState: () => {
      weekState.value = INITIAL_WEEK_STATE;
    },
  };
}

describe("the month's menu", () => {
  async function openMenu() {
    const state = rewardState();
    const month = new RewardMonthModalService({ rewardState: state });
    const opened: string[] = [];
    const share = shareToSocialNetworkAction({
      isRewardEnabled: state.isRewardEnabled,
      monthModal: {
        month: month.month,
        monthIsCompleted: false,
        // Goes through the real month service, so that the report of a share ends up in
        // `state.actions`, where the tests look for it.
        share: (target) => month.share(target),
      },
      openExternalUrlService: { shellOpenExternalUrl: async (url) => void opened.push(String(url)) },
      linkDoneAchievements: "https://velto.example/me",
      pictures: { completed: [], other: [] },
    });
    const downloads: [string, string][] = [];
    const saveImage = saveDoneRewardMonthImageAction({
      monthModal: month,
      // Records the picture and its file name instead of saving a file.
      download: (image, fileName) => void downloads.push([image, fileName]),
    });
    // The modal draws nothing while its service is closed, so the month is opened before the
    // render and the click on the export button.
    await act(async () => {
      await month.open();
    });
    await render(<RewardMonthModal service={month} shareAction={share} saveImageAction={saveImage} />);
    await click(q("DONE_REWARD_MONTH_EXPORT_BUTTON"));
    // A function rather than a list, so that it reads the menu as it is at the time of the call,
    // also after a signal has changed.
    const rows = () =>
      [...view.host.querySelectorAll('[data-id="DONE_REWARD_MONTH_MODAL_ACTIONS_DROPDOWN"] button')].map(
        (row) => row.textContent,
      );
    return { state, opened, downloads, rows };
  }

  it("offers saving and a share row per network; a share opens its https page and is reported", async () => {
    const t = await openMenu();
    expect(t.rows()).toEqual(["Save image", "Share on Facebook", "Share on LinkedIn", "Share on X"]);
    expect(q("ShareToSocialNetworkAction_X")?.getAttribute("data-icon")).toBe("TwitterX");

    await click(q("ShareToSocialNetworkAction_LinkedIn"));
    // The row starts its action detached from the click, so the report may arrive after `click`
    // has resolved.
    await vi.waitFor(() => expect(t.state.actions).toContainEqual({ type: "share" }));
    // If nothing was opened, `new URL("")` throws and the test fails here.
    const address = new URL(t.opened[0] ?? "");
    expect([address.origin, address.pathname, address.searchParams.get("text")]).toEqual([
      "https://www.linkedin.com",
      "/feed",
      "Done with Velto Mail https://velto.example/me",
    ]);
    // A row closes the menu before it runs its action, so the menu is gone whatever the action
    // does.
    expect(q("DONE_REWARD_MONTH_MODAL_ACTIONS_DROPDOWN")).toBeNull();
  });

  it("saves the month's picture under the month's file name through the save action, reported as a share", async () => {
    const t = await openMenu();
    const row = q("SaveDoneRewardMonthImageAction");
    expect(row?.getAttribute("data-icon")).toBe("AttachmentSave");
    await click(row);
    await vi.waitFor(() => expect(t.state.actions).toContainEqual({ type: "share" }));
    // The modal opens on the current month, so the expected name follows today's date: in June it
    // is `velto-june-progress.png`.
    const name = new Date().toLocaleString("en", { month: "long" }).toLowerCase();
    // The first 22 characters are exactly the PNG data URL's prefix. The encoded picture after it
    // is left out, as it varies with the month and the fonts.
    expect(t.downloads.map(([image, fileName]) => [image.slice(0, 22), fileName])).toEqual([
      ["data:image/png;base64,", `velto-${name}-progress.png`],
    ]);
    expect(q("DONE_REWARD_MONTH_MODAL_ACTIONS_DROPDOWN")).toBeNull();
  });

  it("shows no share row while the core reports rewards as off", async () => {
    const t = await openMenu();
    await act(async () => {
      // Switched off while the menu is already open, so this also shows that a drawn row follows
      // the signal. The save action was not given the switch and stays.
      t.state.isRewardEnabled.value = false;
    });
    expect(t.rows()).toEqual(["Save image"]);
  });
});

describe("the week popup's onboarding", () => {
  it("covers the popup while due; a click ends it for good and uncovers the popup", async () => {
    const state = rewardState();
    const due = signal(true);
    // Ends the onboarding's due state as a stored "shown" mark would, so the service no longer
    // finds it due after the click.
    const elementShown = vi.fn(async () => {
      due.value = false;
    });
    const popup = new RewardWeekPopupService({
      rewardState: state,
      data: new RewardWeekPopupDataService(),
      guard: { canShowPopup: () => true, getBottomPosition: () => 0 },
      monthModal: { open: async () => {} },
      onboarding: { isDue: () => due.value, elementShown },
      // Never calls back and returns an empty cancel function, so nothing the service schedules
      // can disturb the popup during the test.
      setTimer: () => () => {},
    });
    // Set after the service exists and before the render: the done day is what opens the popup,
    // and a closed popup draws nothing.
    await act(async () => {
      state.weekState.value = {
        doneDaysStatuses: { "2026-06-15": true, "2026-06-16": false },
        doneDay: { doneDay: "2026-06-16", doneDayStatus: true },
        popupType: { type: "week" } as never,
      };
    });
    await render(<RewardWeekPopup service={popup} />);
    const monthly = q("DONE_REWARDS_VIEW_MONTHLY_BUTTON")!;
    const box = monthly.getBoundingClientRect();
    // Asks the browser for the topmost element at the button's centre, which shows real covering
    // and not just presence in the page. The box can be measured once, because the overlay is
    // positioned absolutely and its removal moves nothing.
    const atMonthly = () => document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    const overlay = q("DONE_REWARDS_WEEKLY_ONBOARDING");
    expect(overlay?.textContent).toContain("Your done days");
    expect(overlay?.contains(atMonthly())).toBe(true);

    await click(overlay);
    expect(elementShown).toHaveBeenCalledWith(
      OnboardingElement.DoneRewardsOnboarding,
      "doneRewardsOnboardingShown",
    );
    expect(q("DONE_REWARDS_WEEKLY_ONBOARDING")).toBeNull();
    // The button's label is plain text without an inner element, so the hit is the button itself.
    expect(atMonthly()).toBe(monthly);
    popup.dispose();
  });
});
