import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { settle } from "../../../base/testing/settle.ts";
import { OnboardingElement, type OnboardingElementState } from "../../../model/index.ts";
import {
  INITIAL_ONBOARDING_ELEMENTS_STATE,
  OnboardingElementsService,
  onboardingElementsReducer,
} from "./onboarding-elements-service.ts";

const entry = (element: OnboardingElement, shouldShow: boolean): OnboardingElementState => ({
  element,
  shouldShow,
});
const { CommandCenterOverlay, InboxTutorial, UndoDone } = OnboardingElement;

describe("the onboarding elements state", () => {
  const withStates = onboardingElementsReducer(INITIAL_ONBOARDING_ELEMENTS_STATE, {
    type: "Update",
    dataSourceId: "ds-1",
    states: [entry(CommandCenterOverlay, true), entry(UndoDone, true)],
  });

  it("an update repeating an element replaces its entry and moves it to the end", () => {
    const next = onboardingElementsReducer(withStates, {
      type: "Update",
      dataSourceId: "ds-1",
      states: [entry(CommandCenterOverlay, false)],
    });
    expect(next.states).toEqual([entry(UndoDone, true), entry(CommandCenterOverlay, false)]);
  });

  it("an empty update keeps the entries and takes the new id", () => {
    const next = onboardingElementsReducer(withStates, { type: "Update", dataSourceId: "ds-2", states: [] });
    expect(next).toEqual({ ...withStates, dataSourceId: "ds-2" });
  });

  it("an empty data-source id resets the state, whatever it carries", () => {
    const guided = onboardingElementsReducer(withStates, { type: "StartWhatsNewGuide" });
    expect(guided.whatsNewGuide).toBe(true);
    expect(
      onboardingElementsReducer(guided, {
        type: "Update",
        dataSourceId: "",
        states: [entry(UndoDone, false)],
      }),
    ).toEqual(INITIAL_ONBOARDING_ELEMENTS_STATE);
    expect(onboardingElementsReducer(guided, { type: "EndWhatsNewGuide" }).whatsNewGuide).toBe(false);
  });

  it("an unknown action is a programming error", () => {
    expect(() => onboardingElementsReducer(withStates, { type: "Nope" } as never)).toThrow(
      'Unexpected object: {"type":"Nope"}',
    );
  });
});

describe("the onboarding elements service", () => {
  function fixture(options: { disableOnboardings?: boolean } = {}) {
    const isLoggedIn$ = new BehaviorSubject(false);
    const events = new Subject<{ dataSourceId: string; states: OnboardingElementState[] }>();
    const create = vi.fn(() => events.asObservable());
    const perform = vi.fn(async () => ({ type: "success" }));
    const service = new OnboardingElementsService({
      isLoggedIn$,
      dataSourceProvider: { create: create as never },
      performer: { perform },
      disableOnboardings: () => options.disableOnboardings === true,
      logger: new MemoryLogger(),
    });
    const banner: boolean[] = [];
    service.showCommandCenterBanner$.subscribe((value) => banner.push(value));
    const newUser: unknown[] = [];
    service.newUserLogin$.subscribe((value) => newUser.push(value));
    return { isLoggedIn$, events, create, perform, service, banner, newUser };
  }

  it("opens the core's data source at login, follows it, and empties at logout", async () => {
    const { isLoggedIn$, events, create, service, banner, newUser } = fixture();
    expect(create).not.toHaveBeenCalled();
    isLoggedIn$.next(true);
    expect(create).toHaveBeenCalledWith({ type: "onboarding" });
    events.next({
      dataSourceId: "ds-1",
      states: [entry(CommandCenterOverlay, true), entry(InboxTutorial, true)],
    });
    expect(banner).toEqual([false, true]);
    expect(newUser).toHaveLength(1);
    events.next({ dataSourceId: "ds-1", states: [entry(CommandCenterOverlay, false)] });
    expect(banner).toEqual([false, true, false]);
    isLoggedIn$.next(false);
    expect(service.state.value).toEqual(INITIAL_ONBOARDING_ELEMENTS_STATE);
    expect(newUser).toHaveLength(1);
  });

  it("records a layout tooltip as shown on the open data source, and nothing while none is open", async () => {
    const { isLoggedIn$, events, perform, service } = fixture();
    await service.tooltipLayoutTwoColumnsShown();
    expect(perform).not.toHaveBeenCalled();
    isLoggedIn$.next(true);
    events.next({ dataSourceId: "ds-1", states: [] });
    await service.tooltipLayoutFullscreenShown();
    await settle();
    expect(perform).toHaveBeenCalledWith({
      type: "onboarding",
      dataSourceId: "ds-1",
      action: { type: "collectEvent", event: "tooltipLayoutFullscreenShown" },
    });
  });

  it("shows the auto-drafts onboarding while due, once, recording it; closing hides its popup", async () => {
    const { isLoggedIn$, events, perform, service } = fixture();
    isLoggedIn$.next(true);
    events.next({ dataSourceId: "ds-1", states: [entry(OnboardingElement.AutoDraftsOnboarding, true)] });
    expect(service.shouldShowAutoDraftsOnboarding()).toBe(true);
    expect(service.showAutoDraftsOnboardingPopup()).toBe(false);
    service.showAutoDraftsOnboarding("mailList");
    await settle();
    expect(service.showAutoDraftsOnboardingPopup()).toBe(true);
    expect(service.autoDraftsOnboardingEntryPoint.value).toBe("mailList");
    expect(service.shouldShowAutoDraftsOnboarding()).toBe(false);
    expect(perform).toHaveBeenCalledWith({
      type: "onboarding",
      dataSourceId: "ds-1",
      action: { type: "collectEvent", event: "autoDraftsOnboardingShown" },
    });
    service.closeAutoDraftsOnboarding();
    expect(service.showAutoDraftsOnboardingPopup()).toBe(false);
    expect(service.autoDraftsOnboardingEntryPoint.value).toBeNull();
  });

  it("never offers the auto-drafts onboarding with onboardings disabled", () => {
    const { isLoggedIn$, events, service } = fixture({ disableOnboardings: true });
    isLoggedIn$.next(true);
    events.next({ dataSourceId: "ds-1", states: [entry(OnboardingElement.AutoDraftsOnboarding, true)] });
    expect(service.shouldShowAutoDraftsOnboarding()).toBe(false);
  });

  it("with onboardings disabled shows no banner and tells of no new user", () => {
    const { isLoggedIn$, events, banner, newUser } = fixture({ disableOnboardings: true });
    isLoggedIn$.next(true);
    events.next({
      dataSourceId: "ds-1",
      states: [entry(CommandCenterOverlay, true), entry(InboxTutorial, true)],
    });
    expect(banner).toEqual([false]);
    expect(newUser).toEqual([]);
  });
});

describe("the onboarding banners, restart and skip", () => {
  const { MeetNewInboxBanner, NewslettersGroupBanner, NotificationsGroupBanner, GateKeeperBanner } =
    OnboardingElement;

  function loggedIn(states: OnboardingElementState[], answer: unknown = { type: "success" }) {
    const events = new Subject<{ dataSourceId: string; states: OnboardingElementState[] }>();
    const perform = vi.fn(async () => answer);
    const logger = new MemoryLogger();
    const service = new OnboardingElementsService({
      isLoggedIn$: new BehaviorSubject(true),
      dataSourceProvider: { create: (() => events.asObservable()) as never },
      performer: { perform },
      disableOnboardings: () => false,
      logger,
    });
    const latest = <T>(stream: import("rxjs").Observable<T>) => {
      const seen: T[] = [];
      stream.subscribe((value) => seen.push(value));
      return seen;
    };
    events.next({ dataSourceId: "ds-1", states });
    return { service, perform, logger, latest, events };
  }

  it.each([
    ["showMainBanner$", "closeMainBanner", MeetNewInboxBanner, "meetNewInboxBannerClosed"],
    [
      "showNewslettersListBanner$",
      "closeNewslettersListBanner",
      NewslettersGroupBanner,
      "newslettersGroupBannerClosed",
    ],
    [
      "showNotificationsListBanner$",
      "closeNotificationsListBanner",
      NotificationsGroupBanner,
      "notificationsGroupBannerClosed",
    ],
    ["showGateKeeperBanner$", "closeGateKeeperBanner", GateKeeperBanner, "gateKeeperBannerClosed"],
  ] as const)(
    "%s follows its element and %s hides it at once and records the closing",
    async (stream, close, element, event) => {
      const others = [MeetNewInboxBanner, NewslettersGroupBanner, NotificationsGroupBanner, GateKeeperBanner]
        .filter((other) => other !== element)
        .map((other) => entry(other, false));
      const { service, perform, latest } = loggedIn([entry(element, true), ...others]);
      const seen = latest(service[stream]);
      expect(seen).toEqual([true]);
      await service[close]();
      expect(seen).toEqual([true, false]);
      expect(perform).toHaveBeenCalledWith({
        type: "onboarding",
        dataSourceId: "ds-1",
        action: { type: "collectEvent", event },
      });
    },
  );

  it("offers the due elements as tooltip ids and allows restart or skip only when they change something", () => {
    const { service, latest, events } = loggedIn([entry(UndoDone, true), entry(InboxTutorial, false)]);
    const ids = latest(service.activeTooltipIds$);
    const restart = latest(service.allowRestartOnboard$);
    const skip = latest(service.allowSkipOnboard$);
    expect([ids.at(-1), restart.at(-1), skip.at(-1)]).toEqual([[UndoDone], true, true]);
    events.next({ dataSourceId: "ds-1", states: [entry(UndoDone, false)] });
    expect([ids.at(-1), restart.at(-1), skip.at(-1)]).toEqual([[], true, false]);
    events.next({ dataSourceId: "ds-1", states: [entry(UndoDone, true), entry(InboxTutorial, true)] });
    expect([restart.at(-1), skip.at(-1)]).toEqual([false, true]);
  });

  it("restarts in the core and tells of it only when the core took it; skips by ending every element", async () => {
    const took = loggedIn([entry(UndoDone, false)]);
    const restarts = took.latest(took.service.restartOnboard$);
    await took.service.restartOnboard();
    expect(took.perform).toHaveBeenLastCalledWith({
      type: "onboarding",
      dataSourceId: "ds-1",
      action: { type: "resetOnboarding" },
    });
    expect(restarts).toHaveLength(1);
    await took.service.skipOnboard();
    expect(took.perform).toHaveBeenLastCalledWith({
      type: "onboarding",
      dataSourceId: "ds-1",
      action: { type: "collectEvent", event: "skipAllOnboardings" },
    });

    const refused = loggedIn([entry(UndoDone, false)], { type: "failure", error: new Error("store closed") });
    const none = refused.latest(refused.service.restartOnboard$);
    await refused.service.restartOnboard();
    expect(none).toEqual([]);
    expect(refused.logger.entries.map((e) => e.message)).toContain("Failed to restart the onboarding");
  });
});
