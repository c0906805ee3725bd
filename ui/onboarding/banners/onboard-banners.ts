// The onboarding's one-time banners over the message list, its restart and skip actions, and the live
// list of its tool tips.
import {
  combineLatest,
  distinctUntilChanged,
  map,
  Observable,
  Subject,
  scan,
  shareReplay,
  startWith,
  takeUntil,
} from "rxjs";
import {
  InboxGroupCategory,
  InboxGroupCriteriaType,
  InboxMode,
  type ListConfiguration,
  ListConfigurationType,
  type OnboardingElement,
} from "../../../model/index.ts";
import { ActionContainer } from "../../foundation/actions/action-container.ts";

/**
 * Only the restart action uses this wait. The skip action passes 0 instead and so runs without a
 * timer.
 */
export const RESTART_ONBOARD_DELAY_MS = 100;

/** What a restart or skip action is built over. */
export interface OnboardControl {
  run(): Promise<void>;
  /**
   * Drives both whether the action is enabled and whether it is visible, so the two cannot differ.
   */
  readonly allowed$: Observable<boolean>;
}

/**
 * Both actions are built here, so they share one state shape: the id doubles as the preset and the
 * label as the tool tip.
 */
function onboardAction(
  id: "OnboardRestartAction" | "OnboardSkipAction",
  label: string,
  icon: string,
  control: OnboardControl,
  delayMs: number,
  wait: (ms: number) => Promise<void>,
): ActionContainer<void> {
  return new ActionContainer<void>(id, (input) => {
    // The false is the value until the stream first emits, so an action whose permission is not
    // yet known stays hidden and disabled.
    const allowed = input.fromObservable(control.allowed$, false);
    return {
      state: () => ({
        id,
        preset: id,
        label,
        toolTip: label,
        icon,
        enabled: allowed.value,
        visible: allowed.value,
      }),
      execute: async () => {
        // A delay of 0 skips the await altogether. If the wait rejects, the control's run is not
        // called.
        if (delayMs > 0) await wait(delayMs);
        await control.run();
      },
    };
  });
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Restarts the whole onboarding shortly after it runs, so the menu that ran it has closed. */
export const onboardRestartAction = (control: OnboardControl, wait = sleep) =>
  onboardAction(
    "OnboardRestartAction",
    "t:onboardRestartActionLabel",
    "OnboardResetAction",
    control,
    RESTART_ONBOARD_DELAY_MS,
    wait,
  );

export const onboardSkipAction = (control: OnboardControl) =>
  onboardAction("OnboardSkipAction", "t:onboardSkipActionLabel", "OnboardSkipAction", control, 0, sleep);

/**
 * These names also serve as keys: groupBannerVisible$ indexes the visibility record with what
 * groupBannerKind returns.
 */
export type GroupBannerKind = "Newsletters" | "Notifications";
export type GroupBannerVisibility = Readonly<Record<GroupBannerKind, boolean>>;

/** The group banner a list shows, if any: only the Newsletters and Notifications groups have one. */
export function groupBannerKind(configuration: ListConfiguration | undefined): GroupBannerKind | undefined {
  // Criteria are read only after the type is narrowed to one of the two group types. The plain
  // inbox and an absent list both end here with undefined.
  if (
    configuration === undefined ||
    (configuration.type !== ListConfigurationType.InboxGroup &&
      configuration.type !== ListConfigurationType.SmartInboxGroup)
  )
    return undefined;
  const criteria = configuration.criteria;
  // Criteria of another type, such as newSenders, are turned away before the category is read.
  if (criteria.type !== InboxGroupCriteriaType.Category) return undefined;
  if (criteria.category === InboxGroupCategory.Newsletters) return "Newsletters";
  if (criteria.category === InboxGroupCategory.Notifications) return "Notifications";
  // Categories without a banner, such as Priority and Invitations, end here.
  return undefined;
}

export interface GroupBannerSource {
  readonly showNewslettersListBanner$: Observable<boolean>;
  readonly showNotificationsListBanner$: Observable<boolean>;
  closeNewslettersListBanner(): Promise<void>;
  closeNotificationsListBanner(): Promise<void>;
}

export class OnBoardingGroupBannerService {
  readonly groupBannerVisibility$: Observable<GroupBannerVisibility>;

  constructor(private readonly source: GroupBannerSource) {
    // Nothing is emitted until both flags have emitted once. The destructured names become the
    // record's keys, so they must stay equal to the GroupBannerKind members.
    this.groupBannerVisibility$ = combineLatest([
      source.showNewslettersListBanner$,
      source.showNotificationsListBanner$,
    ]).pipe(map(([Newsletters, Notifications]) => ({ Newsletters, Notifications })));
  }

  /**
   * Accepts undefined so that a groupType from groupBannerVisible$ can be passed straight in; the
   * source is then left alone and the promise resolves at once.
   */
  closeGroupBanner(kind: GroupBannerKind | undefined): Promise<void> {
    if (kind === "Notifications") return this.source.closeNotificationsListBanner();
    if (kind === "Newsletters") return this.source.closeNewslettersListBanner();
    return Promise.resolve();
  }
}

/** What the banners' visibility reads of the shown list. */
export interface BannerListState {
  readonly configuration: ListConfiguration | undefined;
  /** The list's view state: List, Empty, EmptyWithSurvey or InProgress. */
  readonly viewState: string;
  /**
   * Hides only the main banner; groupBannerVisible$ does not read it.
   */
  readonly hasNewSenderRow: boolean;
}

/** The main banner: due, over a focused inbox list without new senders, outside two columns. */
export function mainBannerVisible$(
  showMainBanner$: Observable<boolean>,
  list$: Observable<BannerListState>,
  isTwoColumns$: Observable<boolean>,
  inboxMode$: Observable<string>,
): Observable<boolean> {
  // The starting false gives subscribers a value at once, while combineLatest still waits for all
  // four inputs. It stands before distinctUntilChanged, so a first computed false is not sent
  // again. With a due banner over a focused inbox a subscriber sees false, then true, then false
  // once a new-sender row appears.
  return combineLatest([showMainBanner$, list$, isTwoColumns$, inboxMode$]).pipe(
    map(
      ([due, list, twoColumns, mode]) =>
        due &&
        list.configuration?.type === ListConfigurationType.Inbox &&
        list.viewState === "List" &&
        !twoColumns &&
        mode === InboxMode.Focused &&
        !list.hasNewSenderRow,
    ),
    startWith(false),
    distinctUntilChanged(),
  );
}

/** A group banner: its list's kind is still due, the list shows rows, outside two columns. */
export function groupBannerVisible$(
  visibility$: Observable<GroupBannerVisibility>,
  list$: Observable<BannerListState>,
  isTwoColumns$: Observable<boolean>,
): Observable<{ readonly isVisible: boolean; readonly groupType: GroupBannerKind | undefined }> {
  // Each pass of the map builds a new object, so the default comparison by reference would let
  // every repeat through. The comparison therefore looks at the two fields.
  return combineLatest([visibility$, list$, isTwoColumns$]).pipe(
    map(([visibility, list, twoColumns]) => {
      // The kind is reported even while the banner is hidden: a Notifications list whose banner is
      // no longer due gives isVisible false with groupType "Notifications".
      const groupType = groupBannerKind(list.configuration);
      // The undefined check comes first because the record may only be indexed with a real kind.
      const isVisible =
        groupType !== undefined && list.viewState === "List" && visibility[groupType] && !twoColumns;
      return { isVisible, groupType };
    }),
    startWith({ isVisible: false, groupType: undefined }),
    distinctUntilChanged((a, b) => a.isVisible === b.isVisible && a.groupType === b.groupType),
  );
}

export type OnboardTooltipDescription = Readonly<Record<string, unknown>>;
export interface OnboardTooltipEntry {
  readonly coreTooltipId: OnboardingElement;
  readonly tooltipIds: readonly string[];
  /**
   * A description can be changed by updateTooltip; a function is kept as it is.
   */
  readonly tooltip: OnboardTooltipDescription | (() => unknown);
}

type TooltipListEvent =
  | { readonly type: "Init" | "Reset"; readonly list: readonly OnboardTooltipEntry[] }
  | { readonly type: "UpdateElement"; readonly elementId: string; readonly data: OnboardTooltipDescription };

export function tooltipListReducer(
  list: readonly OnboardTooltipEntry[],
  event: TooltipListEvent,
): readonly OnboardTooltipEntry[] {
  // Init and Reset replace the whole list, which is how a restart discards the updates made before
  // it.
  if (event.type !== "UpdateElement") return event.list;
  // The merge is shallow and the update wins: { title: "t:snooze" } with { subtitle: "t:later" }
  // keeps both, while a new title replaces the old one. Entries are copied, so the default objects
  // are not changed. An id without an entry alters nothing.
  return list.map((entry) =>
    entry.coreTooltipId === event.elementId && typeof entry.tooltip !== "function"
      ? { ...entry, tooltip: { ...entry.tooltip, ...event.data } }
      : entry,
  );
}

export interface OnboardTooltipSource {
  readonly activeTooltipIds$: Observable<readonly string[]>;
  readonly restartOnboard$: Observable<void>;
}

export class OnboardTooltipConfigService {
  readonly tooltipList$: Observable<readonly OnboardTooltipEntry[]>;
  readonly tooltipConditionList$: Observable<readonly OnboardTooltipEntry[]>;
  /**
   * A Subject keeps nothing for late subscribers, so an update sent while the list had no
   * subscription would be lost. The constructor's own subscription prevents that.
   */
  readonly #updates = new Subject<TooltipListEvent>();

  constructor(
    source: OnboardTooltipSource,
    dispose$: Observable<unknown>,
    defaultList: () => readonly OnboardTooltipEntry[] = () => [],
  ) {
    // The defaults go out before the subscriptions below, so the reducer has entries to work on
    // before an update can arrive.
    const events$ = new Observable<TooltipListEvent>((subscriber) => {
      subscriber.next({ type: "Init", list: defaultList() });
      // The defaults are fetched anew on each restart rather than kept from the start.
      const restarts = source.restartOnboard$.subscribe(() =>
        subscriber.next({ type: "Reset", list: defaultList() }),
      );
      // Completion is passed on so that dispose() ends the list as well.
      const updates = this.#updates.subscribe({
        next: (event) => subscriber.next(event),
        complete: () => subscriber.complete(),
      });
      return () => {
        restarts.unsubscribe();
        updates.unsubscribe();
      };
    });
    // takeUntil stands before shareReplay, so disposal completes the shared stream and later
    // subscribers still get the last list. The one shared subscription also keeps a single running
    // state for all of them.
    this.tooltipList$ = events$.pipe(
      scan(tooltipListReducer, [] as readonly OnboardTooltipEntry[]),
      takeUntil(dispose$),
      shareReplay(1),
    );
    // Recomputed when either the list or the active ids change. Filtering keeps the list's order,
    // not that of the active ids.
    this.tooltipConditionList$ = combineLatest([this.tooltipList$, source.activeTooltipIds$]).pipe(
      map(([list, active]) => list.filter((entry) => active.includes(entry.coreTooltipId))),
      shareReplay(1),
    );
    // Computed from creation, not on first use.
    this.tooltipList$.subscribe();
  }

  updateTooltip(elementId: OnboardingElement, data: OnboardTooltipDescription): void {
    this.#updates.next({ type: "UpdateElement", elementId, data });
  }

  /**
   * Completes the list and, through the teardown above, drops the restart subscription. Updates
   * sent afterwards have no effect. The dispose$ stream ends the list independently of this call.
   */
  dispose(): void {
    this.#updates.complete();
  }
}
