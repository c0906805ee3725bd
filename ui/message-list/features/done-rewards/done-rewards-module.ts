// Registers the window's done-rewards state over the core's popup data source, the services of the
// week popup and the month modal, and the actions that open, save, share and switch the month.
import { EMPTY, type Observable } from "rxjs";
import {
  createDiKey,
  type DiContainer,
  type DiContainerBuilder,
  serviceKey,
} from "../../../../base/di/di-container.ts";
import { ONBOARDING_ELEMENTS_SERVICE_KEY } from "../../../components/onboarding/onboarding-elements-service.ts";
import type { ActionContainer } from "../../../foundation/actions/action-container.ts";
import { floatingLayoutService } from "../../../foundation/floating/index.ts";
import { RewardStateServiceKey } from "../../../foundation/message-list/message-list-keys.ts";
import { ROUTER_SERVICE_KEY } from "../../../foundation/routes/router-service.ts";
import {
  debugToggleDoneRewardMonthABTestAction,
  openRewardMonthModalAction,
  type SaveImageParams,
  saveDoneRewardMonthImageAction,
  type TestVariantParams,
} from "./reward-actions.ts";
import { RewardMonthModalService, RewardWeekPopupService } from "./reward-popups.ts";
import {
  type ShareParams,
  type ShareToSocialNetworkDeps,
  sharePicturesOf,
  shareToSocialNetworkAction,
} from "./reward-share.ts";
import {
  RewardStateService,
  type RewardStateServiceDeps,
  RewardWeekPopupDataService,
} from "./reward-state.ts";
import { RewardVisibilityGuardService } from "./reward-visibility-guard.ts";

/**
 * Only `veltoCore` is required; `registerDoneRewardsModule` replaces each missing optional member
 * with a fallback, so a window can leave out what its host does not offer.
 */
export interface DoneRewardsModuleDeps {
  readonly veltoCore: RewardStateServiceDeps["core"];
  /** Without it the state follows no data source and every action is dropped. */
  readonly dataSourceProvider?: RewardStateServiceDeps["dataSourceProvider"];
  /** Opens the share pages through the host, whose link policy decides what reaches the system. */
  readonly openExternalUrlService?: ShareToSocialNetworkDeps["openExternalUrlService"];
  /** The application configuration: the shared achievements link and the month pictures. */
  readonly configuration?: () => Readonly<Record<string, unknown>>;
}

/**
 * Takes the place of a missing opener. It returns a rejected promise instead of throwing, so a
 * caller that awaits the call gets the error the same way as from a real opener.
 */
const noLinkOpener: ShareToSocialNetworkDeps["openExternalUrlService"] = {
  shellOpenExternalUrl: () => Promise.reject(new Error("This window opens no outside links")),
};

/** The state service this module registers, with all of its members (others know it by its actions). */
const rewardStateOf = (scope: DiContainer): RewardStateService =>
  scope.resolve(RewardStateServiceKey) as RewardStateService;

/**
 * The property names and the key texts differ in places: `RewardMonthModalService`, for example,
 * is keyed as "RewardMonthModalContext". The state service has no entry here because its key comes
 * from the foundation's message list keys.
 */
export const DoneRewardsKeys = {
  RewardWeekPopupDataService: serviceKey<RewardWeekPopupDataService>("RewardWeekPopupDataService"),
  RewardMonthModalService: serviceKey<RewardMonthModalService>("RewardMonthModalContext"),
  RewardWeekPopupService: serviceKey<RewardWeekPopupService>("RewardWeekPopupContext"),
  RewardVisibilityGuardService: serviceKey<RewardVisibilityGuardService>("RewardVisibilityGuardServiceKey"),
  ShareToSocialNetworkAction: createDiKey<ActionContainer<ShareParams>>("ShareToSocialNetworkAction"),
  OpenRewardMonthModalAction: createDiKey<ActionContainer<void>>("OpenRewardMonthModalAction"),
  SaveDoneRewardMonthImageAction: createDiKey<ActionContainer<SaveImageParams>>(
    "SaveDoneRewardMonthImageAction",
  ),
  DebugToggleDoneRewardMonthABTestAction: createDiKey<ActionContainer<TestVariantParams>>(
    "DebugToggleDoneRewardMonthABTestAction",
  ),
} as const;

/**
 * Registers everything except the guard and the week popup, which `registerDoneRewardsPopups`
 * adds. Those two resolve the state, the week data and the month modal registered here, so a
 * container that offers the popups needs both calls.
 */
export function registerDoneRewardsModule(builder: DiContainerBuilder, deps: DoneRewardsModuleDeps): void {
  builder.register(RewardStateServiceKey, () => {
    // Without a provider, `create` returns `EMPTY`, which completes without emitting a value, so
    // no data source ever reaches the state.
    const service = new RewardStateService({
      core: deps.veltoCore,
      dataSourceProvider: deps.dataSourceProvider ?? { create: () => EMPTY },
    });
    // Followed from the first use, so an action sent through it names the live data source.
    service.init();
    return service;
  });
  builder.register(DoneRewardsKeys.RewardWeekPopupDataService, () => new RewardWeekPopupDataService());
  builder.register(
    DoneRewardsKeys.RewardMonthModalService,
    (scope) => new RewardMonthModalService({ rewardState: rewardStateOf(scope) }),
  );
  builder.register(DoneRewardsKeys.ShareToSocialNetworkAction, (scope) => {
    // The share action takes the month from the same key as the open and save actions, so all
    // three work on the modal that the container holds under it.
    const month = scope.resolve(DoneRewardsKeys.RewardMonthModalService);
    // Read once, when the action is built: the link and the pictures stay as they were then, while
    // the month below is read anew on each access.
    const configuration = deps.configuration?.() ?? {};
    // Configuration values are untyped, so the link is checked before use: a missing value or a
    // number becomes an empty string.
    const link = configuration.linkDoneAchievements;
    return shareToSocialNetworkAction({
      isRewardEnabled: rewardStateOf(scope).isRewardEnabled,
      monthModal: {
        // A getter, not a copied value: after a switch from May to June, the share names June.
        get month() {
          return month.month;
        },
        // Unwraps the modal's `.value` on each access, so the action sees a plain boolean that is
        // still current.
        get monthIsCompleted() {
          return month.monthIsCompleted.value;
        },
        // The arrow keeps `month` as the receiver; handing over the bare method would lose its
        // `this`.
        share: (target) => month.share(target),
      },
      openExternalUrlService: deps.openExternalUrlService ?? noLinkOpener,
      linkDoneAchievements: typeof link === "string" ? link : "",
      pictures: sharePicturesOf(configuration),
    });
  });
  // Passes the `isRewardEnabled` holder itself, not its value. The action reads `.value` inside
  // its state function, which lets its availability follow later changes.
  builder.register(DoneRewardsKeys.OpenRewardMonthModalAction, (scope) =>
    openRewardMonthModalAction({
      isRewardEnabled: rewardStateOf(scope).isRewardEnabled,
      monthModal: scope.resolve(DoneRewardsKeys.RewardMonthModalService),
    }),
  );
  // No `download` is given here, so the action leaves that option out when it calls
  // `saveMonthImage`.
  builder.register(DoneRewardsKeys.SaveDoneRewardMonthImageAction, (scope) =>
    saveDoneRewardMonthImageAction({ monthModal: scope.resolve(DoneRewardsKeys.RewardMonthModalService) }),
  );
  builder.register(DoneRewardsKeys.DebugToggleDoneRewardMonthABTestAction, (scope) =>
    debugToggleDoneRewardMonthABTestAction(rewardStateOf(scope)),
  );
}

/** The popups' guard and week popup, over the window's router, floating layout and onboarding states. */
export function registerDoneRewardsPopups(builder: DiContainerBuilder): void {
  // The floating layout is an imported shared object, but the router is resolved from the
  // container, so the router's key must be registered there too.
  builder.register(DoneRewardsKeys.RewardVisibilityGuardService, (scope) => {
    const month = scope.resolve(DoneRewardsKeys.RewardMonthModalService);
    return new RewardVisibilityGuardService({
      floatingLayout: floatingLayoutService.state,
      isHomeScreenRoute$: scope.resolve(ROUTER_SERVICE_KEY).isHomeScreenRoute$ as Observable<boolean>,
      monthModal: {
        isOpen$: month.isOpen$,
        // `isOpen$` reports changes and `isOpen` answers for the present moment, so the latter
        // must read the modal on each access.
        get isOpen() {
          return month.isOpen;
        },
        close: () => month.close(),
      },
    });
  });
  // The dependencies run one way: week popup to guard, guard to month modal, month modal to state.
  // Resolving the week popup from any of these factories would close a cycle.
  builder.register(
    DoneRewardsKeys.RewardWeekPopupService,
    (scope) =>
      new RewardWeekPopupService({
        rewardState: rewardStateOf(scope),
        data: scope.resolve(DoneRewardsKeys.RewardWeekPopupDataService),
        guard: scope.resolve(DoneRewardsKeys.RewardVisibilityGuardService),
        monthModal: scope.resolve(DoneRewardsKeys.RewardMonthModalService),
        onboarding: scope.resolve(ONBOARDING_ELEMENTS_SERVICE_KEY),
      }),
  );
}
