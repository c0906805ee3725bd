/*
 * Runs the share progress against a real onboarding elements service, with the popup service and
 * the core call replaced by recorders. The helper feeds one onboarding state into the service, so
 * its due flag decides what a completed draft share does. A hint that is shown lands in the popup
 * list, and its record goes out through the perform spy. The two cases cover a hint that is due
 * and one that is not.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { OnboardingElement, type OnboardingElementState } from "../../../model/index.ts";
import {
  ONBOARDING_ELEMENTS_SERVICE_KEY,
  OnboardingElementsService,
} from "../../components/onboarding/onboarding-elements-service.ts";
import type { PopupData } from "../../components/popups/popup-data.ts";
import { PopupKeys } from "../../components/popups/popup-keys.ts";
import { SHARED_DRAFT_HINT_POPUP } from "./share-submit.ts";
import { shareProgressOf } from "./sharing-feature.tsx";

describe("the window's share progress", () => {
  function window(due: boolean) {
    const states = new Subject<{ dataSourceId: string; states: OnboardingElementState[] }>();
    const perform = vi.fn(async (_action: unknown) => ({ type: "success" }));
    const onboarding = new OnboardingElementsService({
      isLoggedIn$: new BehaviorSubject(true),
      dataSourceProvider: { create: (() => states.asObservable()) as never },
      performer: { perform },
      disableOnboardings: () => false,
      logger: new MemoryLogger(),
    });
    // A plain Subject keeps nothing for later subscribers, so this has to be emitted after the
    // service is built; sent earlier, the due flag would be lost.
    states.next({
      dataSourceId: "ds-1",
      states: [{ element: OnboardingElement.SharedDraftComposerDidShareBanner, shouldShow: due }],
    });
    const shown: PopupData[] = [];
    const scope = new DiContainerBuilder()
      .register(ONBOARDING_ELEMENTS_SERVICE_KEY, () => onboarding)
      .register(PopupKeys.PopupService, () => ({ showPopup: (p: PopupData) => shown.push(p) }) as never)
      .build();
    return { progress: shareProgressOf(scope), shown, perform };
  }

  it("shows the shared-draft hint after a draft's first share while it is due, and records it", async () => {
    const { progress, shown, perform } = window(true);
    progress.sharingStarted();
    progress.sharingCompleted("Thread");
    expect(shown).toEqual([]);
    progress.sharingCompleted("Draft");
    // Showing the hint ended its element, so the second draft share finds it no longer due and the
    // list stays at one popup.
    progress.sharingCompleted("Draft");
    expect(progress.shareState.value).toBe("Completed");
    expect(shown).toEqual([SHARED_DRAFT_HINT_POPUP]);
    expect(SHARED_DRAFT_HINT_POPUP).toMatchObject({
      onBoardingOnly: true,
      onBoardingData: { type: "DraftShared" },
      link: "ShareDrafts",
    });
    // The progress does not await the record, so the call may come after sharingCompleted has
    // returned.
    await vi.waitFor(() => expect(perform).toHaveBeenCalledTimes(1));
    expect(JSON.stringify(perform.mock.calls[0]?.[0])).toContain("sharedDraftComposerDidShareBannerShown");
  });

  it("shows nothing once the hint is no longer due", () => {
    const { progress, shown, perform } = window(false);
    progress.sharingCompleted("Draft");
    expect(shown).toEqual([]);
    expect(perform).not.toHaveBeenCalled();
  });
});
