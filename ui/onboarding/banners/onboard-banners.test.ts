import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { settle } from "../../../base/testing/settle.ts";
import {
  InboxGroupCategory,
  InboxMode,
  type ListConfiguration,
  OnboardingElement,
} from "../../../model/index.ts";
import {
  type BannerListState,
  groupBannerKind,
  groupBannerVisible$,
  mainBannerVisible$,
  OnBoardingGroupBannerService,
  OnboardTooltipConfigService,
  type OnboardTooltipEntry,
  onboardRestartAction,
  onboardSkipAction,
  RESTART_ONBOARD_DELAY_MS,
} from "./onboard-banners.ts";

const inbox = { type: "inbox", account: { type: "all" } } as unknown as ListConfiguration;
const group = (type: "inboxGroup" | "smartInboxGroup", criteria: object) =>
  ({
    type,
    criteria,
    account: { type: "all" },
    newEmails: false,
    groupId: 1,
  }) as unknown as ListConfiguration;
const category = (name: string) => group("inboxGroup", { type: "category", category: name });
const list = (configuration: ListConfiguration | undefined, more: Partial<BannerListState> = {}) => ({
  configuration,
  viewState: "List",
  hasNewSenderRow: false,
  ...more,
});

const latest = <T>(stream: import("rxjs").Observable<T>) => {
  const seen: T[] = [];
  stream.subscribe((value) => seen.push(value));
  return () => seen.at(-1);
};

describe("the onboarding restart and skip actions", () => {
  it.each([
    ["restart", onboardRestartAction, "OnboardResetAction", "t:onboardRestartActionLabel"],
    ["skip", onboardSkipAction, "OnboardSkipAction", "t:onboardSkipActionLabel"],
  ] as const)("%s is enabled and visible only while allowed", (_, make, icon, label) => {
    const allowed$ = new Subject<boolean>();
    const item = make({ run: async () => {}, allowed$ }).produce();
    expect(item.state.value).toMatchObject({ enabled: false, visible: false, icon, label, toolTip: label });
    allowed$.next(true);
    expect(item.state.value).toMatchObject({ enabled: true, visible: true });
    item.destroy();
  });

  it("restarts after the delay and skips at once", async () => {
    const waits: number[] = [];
    const restart = vi.fn(async () => {});
    const skip = vi.fn(async () => {});
    const allowed$ = new BehaviorSubject(true);
    let release!: () => void;
    const restarting = onboardRestartAction({ run: restart, allowed$ }, (ms) => {
      waits.push(ms);
      return new Promise((resolve) => {
        release = resolve;
      });
    }).execute(undefined, {});
    await settle();
    expect(waits).toEqual([RESTART_ONBOARD_DELAY_MS]);
    expect(restart).not.toHaveBeenCalled();
    release();
    await restarting;
    expect(restart).toHaveBeenCalledTimes(1);
    await onboardSkipAction({ run: skip, allowed$ }).execute(undefined, {});
    expect(skip).toHaveBeenCalledTimes(1);
  });
});

describe("the onboarding banners over the message list", () => {
  it.each([
    ["Newsletters", category(InboxGroupCategory.Newsletters), "Newsletters"],
    ["Notifications", category(InboxGroupCategory.Notifications), "Notifications"],
    [
      "a smart Notifications group",
      group("smartInboxGroup", { type: "category", category: InboxGroupCategory.Notifications }),
      "Notifications",
    ],
    ["Priority", category(InboxGroupCategory.Priority), undefined],
    ["Invitations", category(InboxGroupCategory.Invitations), undefined],
    ["new senders", group("inboxGroup", { type: "newSenders" }), undefined],
    ["the inbox", inbox, undefined],
    ["no list", undefined, undefined],
  ])("the group banner of %s", (_, configuration, kind) => {
    expect(groupBannerKind(configuration)).toBe(kind);
  });

  function mainFixture() {
    const due$ = new BehaviorSubject(true);
    const list$ = new BehaviorSubject<BannerListState>(list(inbox));
    const twoColumns$ = new BehaviorSubject(false);
    const mode$ = new BehaviorSubject<string>(InboxMode.Focused);
    const visible = latest(mainBannerVisible$(due$, list$, twoColumns$, mode$));
    return { due$, list$, twoColumns$, mode$, visible };
  }

  it("shows the main banner over a focused inbox, hidden while a new-sender row is in it", () => {
    const fx = mainFixture();
    expect(fx.visible()).toBe(true);
    fx.list$.next(list(inbox, { hasNewSenderRow: true }));
    expect(fx.visible()).toBe(false);
    fx.list$.next(list(inbox));
    expect(fx.visible()).toBe(true);
  });

  it.each([
    ["in the Classic mode", (fx: ReturnType<typeof mainFixture>) => fx.mode$.next(InboxMode.Classic)],
    ["in the Smart mode", (fx: ReturnType<typeof mainFixture>) => fx.mode$.next(InboxMode.Smart)],
    ["in two columns", (fx: ReturnType<typeof mainFixture>) => fx.twoColumns$.next(true)],
    ["once closed", (fx: ReturnType<typeof mainFixture>) => fx.due$.next(false)],
    [
      "over an empty list",
      (fx: ReturnType<typeof mainFixture>) => fx.list$.next(list(inbox, { viewState: "Empty" })),
    ],
    [
      "over a group",
      (fx: ReturnType<typeof mainFixture>) => fx.list$.next(list(category(InboxGroupCategory.Newsletters))),
    ],
  ])("hides the main banner %s", (_, change) => {
    const fx = mainFixture();
    change(fx);
    expect(fx.visible()).toBe(false);
  });

  it("shows a group banner while its kind is due, never in two columns nor for a Priority list", async () => {
    const newsletters$ = new BehaviorSubject(true);
    const notifications$ = new BehaviorSubject(false);
    const source = {
      showNewslettersListBanner$: newsletters$,
      showNotificationsListBanner$: notifications$,
      closeNewslettersListBanner: vi.fn(async () => newsletters$.next(false)),
      closeNotificationsListBanner: vi.fn(async () => notifications$.next(false)),
    };
    const service = new OnBoardingGroupBannerService(source);
    const list$ = new BehaviorSubject<BannerListState>(list(category(InboxGroupCategory.Newsletters)));
    const twoColumns$ = new BehaviorSubject(false);
    const banner = latest(groupBannerVisible$(service.groupBannerVisibility$, list$, twoColumns$));
    expect(banner()).toEqual({ isVisible: true, groupType: "Newsletters" });
    twoColumns$.next(true);
    expect(banner()?.isVisible).toBe(false);
    twoColumns$.next(false);
    list$.next(list(category(InboxGroupCategory.Notifications)));
    expect(banner()).toEqual({ isVisible: false, groupType: "Notifications" });
    list$.next(list(category(InboxGroupCategory.Priority)));
    expect(banner()).toEqual({ isVisible: false, groupType: undefined });
    await service.closeGroupBanner(undefined);
    expect(source.closeNewslettersListBanner).not.toHaveBeenCalled();
    expect(source.closeNotificationsListBanner).not.toHaveBeenCalled();
    list$.next(list(category(InboxGroupCategory.Newsletters)));
    await service.closeGroupBanner("Newsletters");
    expect(source.closeNewslettersListBanner).toHaveBeenCalledTimes(1);
    expect(banner()?.isVisible).toBe(false);
    await service.closeGroupBanner("Notifications");
    expect(source.closeNotificationsListBanner).toHaveBeenCalledTimes(1);
  });
});

describe("the onboarding tool tip list", () => {
  const defaults = (): OnboardTooltipEntry[] => [
    { coreTooltipId: OnboardingElement.TooltipDone, tooltipIds: ["Done"], tooltip: { title: "t:done" } },
    { coreTooltipId: OnboardingElement.TooltipPin, tooltipIds: ["Pin"], tooltip: () => "custom" },
    {
      coreTooltipId: OnboardingElement.TooltipSnooze,
      tooltipIds: ["Snooze"],
      tooltip: { title: "t:snooze" },
    },
  ];

  function fixture() {
    const active$ = new BehaviorSubject<readonly string[]>([OnboardingElement.TooltipDone]);
    const restart$ = new Subject<void>();
    const dispose$ = new Subject<void>();
    const service = new OnboardTooltipConfigService(
      { activeTooltipIds$: active$, restartOnboard$: restart$ },
      dispose$,
      defaults,
    );
    return { active$, restart$, dispose$, service };
  }

  it("lays an update over a described tool tip only; a restart drops earlier updates, later ones stay", () => {
    const { restart$, service } = fixture();
    const list = latest(service.tooltipList$);
    service.updateTooltip(OnboardingElement.TooltipDone, { title: "t:first" });
    service.updateTooltip(OnboardingElement.TooltipPin, { title: "t:ignored" });
    expect(list()?.map((entry) => entry.tooltip)).toEqual([
      { title: "t:first" },
      expect.any(Function),
      { title: "t:snooze" },
    ]);
    restart$.next();
    expect(list()?.[0]?.tooltip).toEqual({ title: "t:done" });
    service.updateTooltip(OnboardingElement.TooltipSnooze, { subtitle: "t:later" });
    expect(list()?.[2]?.tooltip).toEqual({ title: "t:snooze", subtitle: "t:later" });
    service.dispose();
  });

  it("keeps the entries of the active elements and replays the list to late subscribers", () => {
    const { active$, dispose$, service } = fixture();
    service.updateTooltip(OnboardingElement.TooltipDone, { title: "t:updated" });
    const conditions = latest(service.tooltipConditionList$);
    expect(conditions()?.map((entry) => entry.tooltip)).toEqual([{ title: "t:updated" }]);
    active$.next([OnboardingElement.TooltipPin, OnboardingElement.TooltipSnooze]);
    expect(conditions()?.map((entry) => entry.coreTooltipId)).toEqual([
      OnboardingElement.TooltipPin,
      OnboardingElement.TooltipSnooze,
    ]);
    dispose$.next();
    service.updateTooltip(OnboardingElement.TooltipSnooze, { title: "t:after dispose" });
    expect(latest(service.tooltipList$)()?.[2]?.tooltip).toEqual({ title: "t:snooze" });
  });
});
