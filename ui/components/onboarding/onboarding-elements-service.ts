// The main window's mirror of the core's onboarding element states, plus whether the What's New guide
// runs. The core's data source is open while the user is logged in; its states are merged by element.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import {
  distinctUntilChanged,
  EMPTY,
  filter,
  map,
  type Observable,
  Subject,
  type Subscription,
  switchMap,
  take,
} from "rxjs";
import { assertUnreachable } from "../../../base/assert.ts";
import { serviceKey } from "../../../base/di/di-container.ts";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import {
  AppStateAction,
  applyOnboardingElementStates,
  OnboardingAction,
  OnboardingElement,
  type OnboardingElementState,
  OnboardingEvent,
  type UserAction,
} from "../../../model/index.ts";
import type { DataSourceProvider } from "../../foundation/data-sources/data-source-provider.ts";
import { observableFromSignal } from "../../foundation/stream-bridges.ts";

export const ONBOARDING_ELEMENTS_SERVICE_KEY =
  serviceKey<OnboardingElementsService>("onboardingElementsService");

export interface OnboardingElementsState {
  readonly dataSourceId: string;
  readonly states: readonly OnboardingElementState[];
  readonly whatsNewGuide: boolean;
}

export type OnboardingElementsAction =
  | {
      readonly type: "Update";
      readonly dataSourceId: string;
      readonly states: readonly OnboardingElementState[];
    }
  | { readonly type: "StartWhatsNewGuide" }
  | { readonly type: "EndWhatsNewGuide" };

export const INITIAL_ONBOARDING_ELEMENTS_STATE: OnboardingElementsState = {
  dataSourceId: "",
  states: [],
  whatsNewGuide: false,
};

export function onboardingElementsReducer(
  state: OnboardingElementsState,
  action: OnboardingElementsAction,
): OnboardingElementsState {
  switch (action.type) {
    case "Update":
      if (action.dataSourceId === "") return INITIAL_ONBOARDING_ELEMENTS_STATE;
      return {
        ...state,
        dataSourceId: action.dataSourceId,
        states: applyOnboardingElementStates(state.states, action.states, action.dataSourceId),
      };
    case "StartWhatsNewGuide":
      return { ...state, whatsNewGuide: true };
    case "EndWhatsNewGuide":
      return { ...state, whatsNewGuide: false };
    default:
      return assertUnreachable(action);
  }
}

export interface OnboardingElementsServiceDeps {
  readonly isLoggedIn$: Observable<boolean>;
  readonly dataSourceProvider: Pick<DataSourceProvider, "create">;
  /** The window's user-action performer: answers the core's result or the error it became. */
  readonly performer: { perform(action: UserAction): Promise<unknown> };
  readonly disableOnboardings: () => boolean;
  readonly logger?: Logger;
}

const isFailure = (result: unknown): boolean =>
  typeof result === "object" && result !== null && (result as { type?: unknown }).type === "failure";

const shows = (states: readonly OnboardingElementState[], element: OnboardingElement): boolean =>
  states.some((entry) => entry.element === element && entry.shouldShow);

/** The one-time banners and the event that records each as closed. */
const BANNER_CLOSED_EVENTS = {
  [OnboardingElement.MeetNewInboxBanner]: OnboardingEvent.MeetNewInboxBannerClosed,
  [OnboardingElement.NewslettersGroupBanner]: OnboardingEvent.NewslettersGroupBannerClosed,
  [OnboardingElement.NotificationsGroupBanner]: OnboardingEvent.NotificationsGroupBannerClosed,
  [OnboardingElement.GateKeeperBanner]: OnboardingEvent.GateKeeperBannerClosed,
} as const;
type BannerElement = keyof typeof BANNER_CLOSED_EVENTS;

export class OnboardingElementsService {
  readonly #state = signal<OnboardingElementsState>(INITIAL_ONBOARDING_ELEMENTS_STATE);
  readonly state: ReadonlySignal<OnboardingElementsState> = this.#state;
  readonly showCommandCenterBanner$: Observable<boolean>;
  /** Once per login whose first states still show the inbox tutorial. */
  readonly newUserLogin$: Observable<void>;
  readonly whatsNewGuide$: Observable<boolean>;
  /** Whether the core's states have arrived for the logged-in user. */
  readonly dataSourceLoaded$: Observable<boolean>;
  readonly showMainBanner$: Observable<boolean>;
  readonly showNewslettersListBanner$: Observable<boolean>;
  readonly showNotificationsListBanner$: Observable<boolean>;
  readonly showGateKeeperBanner$: Observable<boolean>;
  readonly mtInboxOnboarding1$: Observable<boolean>;
  readonly mtInboxOnboarding2$: Observable<boolean>;
  readonly mtCalendarOnboarding1$: Observable<boolean>;
  readonly mtCalendarOnboarding2$: Observable<boolean>;
  readonly mtCalendarEventOnboarding1$: Observable<boolean>;
  readonly mtCalendarEventOnboarding2$: Observable<boolean>;
  /** The elements still due, whose tool tips may show. */
  readonly activeTooltipIds$: Observable<readonly OnboardingElement[]>;
  /** Something was already shown, so a restart changes something. */
  readonly allowRestartOnboard$: Observable<boolean>;
  /** Something is still due, so a skip changes something. */
  readonly allowSkipOnboard$: Observable<boolean>;
  readonly #autoDraftsEntryPoint = signal<string | null>(null);
  /** Where the auto-drafts onboarding was started while it is showing, null otherwise. */
  readonly autoDraftsOnboardingEntryPoint: ReadonlySignal<string | null> = this.#autoDraftsEntryPoint;
  /** Whether the auto-drafts onboarding's popup is showing. */
  readonly autoDraftsOnboardingPopup: ReadonlySignal<boolean> = computed(
    () => this.#autoDraftsEntryPoint.value !== null,
  );
  readonly #restarted = new Subject<void>();
  /** Fires after every restart the core took. */
  readonly restartOnboard$: Observable<void> = this.#restarted.asObservable();
  readonly #subscription: Subscription;
  readonly #logger: Logger;

  constructor(private readonly deps: OnboardingElementsServiceDeps) {
    this.#logger = deps.logger ?? createLogger("OnboardingElementsService");
    const state$ = observableFromSignal(this.#state, { type: "replay" });
    const enabled = computed(() => !deps.disableOnboardings());
    this.showCommandCenterBanner$ = state$.pipe(
      map((state) => enabled.value && shows(state.states, OnboardingElement.CommandCenterOverlay)),
      distinctUntilChanged(),
    );
    this.whatsNewGuide$ = state$.pipe(
      map((state) => state.whatsNewGuide),
      distinctUntilChanged(),
    );
    const loaded$ = state$.pipe(map((state) => state.dataSourceId !== ""));
    const derived = <T>(project: (state: OnboardingElementsState) => T) =>
      state$.pipe(map(project), distinctUntilChanged());
    const due = (element: OnboardingElement) =>
      derived((state) => enabled.value && shows(state.states, element));
    this.dataSourceLoaded$ = loaded$.pipe(distinctUntilChanged());
    this.showMainBanner$ = due(OnboardingElement.MeetNewInboxBanner);
    this.showNewslettersListBanner$ = due(OnboardingElement.NewslettersGroupBanner);
    this.showNotificationsListBanner$ = due(OnboardingElement.NotificationsGroupBanner);
    this.showGateKeeperBanner$ = due(OnboardingElement.GateKeeperBanner);
    this.mtInboxOnboarding1$ = due(OnboardingElement.MTInboxOnboarding1);
    this.mtInboxOnboarding2$ = due(OnboardingElement.MTInboxOnboarding2);
    this.mtCalendarOnboarding1$ = due(OnboardingElement.MTCalendarOnboarding1);
    this.mtCalendarOnboarding2$ = due(OnboardingElement.MTCalendarOnboarding2);
    this.mtCalendarEventOnboarding1$ = due(OnboardingElement.MTCalendarEventOnboarding1);
    this.mtCalendarEventOnboarding2$ = due(OnboardingElement.MTCalendarEventOnboarding2);
    this.activeTooltipIds$ = state$.pipe(
      map((state) =>
        enabled.value ? state.states.filter((entry) => entry.shouldShow).map((entry) => entry.element) : [],
      ),
      distinctUntilChanged((a, b) => a.length === b.length && a.every((id, i) => id === b[i])),
    );
    this.allowRestartOnboard$ = derived(
      (state) => state.dataSourceId !== "" && state.states.some((entry) => !entry.shouldShow),
    );
    this.allowSkipOnboard$ = derived(
      (state) => state.dataSourceId !== "" && state.states.some((entry) => entry.shouldShow),
    );
    this.newUserLogin$ = deps.isLoggedIn$.pipe(
      distinctUntilChanged(),
      switchMap((loggedIn) =>
        loggedIn && enabled.value
          ? state$.pipe(
              filter((state) => state.dataSourceId !== ""),
              take(1),
              filter((state) => shows(state.states, OnboardingElement.InboxTutorial)),
              map(() => undefined),
            )
          : EMPTY,
      ),
    );
    this.#subscription = deps.isLoggedIn$
      .pipe(
        distinctUntilChanged(),
        switchMap((loggedIn) => {
          if (!loggedIn) {
            this.dispatch({ type: "Update", dataSourceId: "", states: [] });
            return EMPTY;
          }
          return deps.dataSourceProvider.create({ type: "onboarding" });
        }),
      )
      .subscribe((event) =>
        this.dispatch({ type: "Update", dataSourceId: event.dataSourceId, states: event.states }),
      );
  }

  dispatch(action: OnboardingElementsAction): void {
    this.#state.value = onboardingElementsReducer(this.#state.value, action);
  }

  tooltipLayoutFullscreenShown(): Promise<void> {
    return this.#collect(OnboardingEvent.TooltipLayoutFullscreenShown);
  }

  tooltipLayoutTwoColumnsShown(): Promise<void> {
    return this.#collect(OnboardingEvent.TooltipLayoutTwoColumnsShown);
  }

  closeMainBanner(): Promise<void> {
    return this.#closeBanner(OnboardingElement.MeetNewInboxBanner);
  }

  closeNewslettersListBanner(): Promise<void> {
    return this.#closeBanner(OnboardingElement.NewslettersGroupBanner);
  }

  closeNotificationsListBanner(): Promise<void> {
    return this.#closeBanner(OnboardingElement.NotificationsGroupBanner);
  }

  closeGateKeeperBanner(): Promise<void> {
    return this.#closeBanner(OnboardingElement.GateKeeperBanner);
  }

  /** The inbox's transcription reminder was postponed: the core ends the due one. */
  mtInboxOnboardingPostponed(): Promise<void> {
    return this.#collect(OnboardingEvent.MTInboxOnboardingPostponed);
  }

  mtCalendarOnboardingPostponed(): Promise<void> {
    return this.#collect(OnboardingEvent.MTCalendarOnboardingPostponed);
  }

  mtCalendarEventOnboardingPostponed(): Promise<void> {
    return this.#collect(OnboardingEvent.MTCalendarEventOnboardingPostponed);
  }

  /** The transcription onboarding opened from the sidebar was closed. */
  mtSidebarOnboardingPostponed(): Promise<void> {
    return this.#collect(OnboardingEvent.MTListSidebarOnboardingPostponed);
  }

  /** Makes every element due again; `restartOnboard$` fires once the core took it. */
  async restartOnboard(): Promise<void> {
    if (await this.#perform(OnboardingAction.of("resetOnboarding"), "Failed to restart the onboarding"))
      this.#restarted.next();
  }

  /** Marks every element as shown. */
  async skipOnboard(): Promise<void> {
    await this.#collect(OnboardingEvent.SkipAllOnboardings);
  }

  startWhatsNewGuide(): void {
    this.dispatch({ type: "StartWhatsNewGuide" });
  }

  endWhatsNewGuide(): void {
    this.dispatch({ type: "EndWhatsNewGuide" });
  }

  dispose(): void {
    this.#subscription.unsubscribe();
    this.#restarted.complete();
  }

  /** Hides the banner at once, without waiting for the core's next state, and records the closing. */
  #closeBanner(element: BannerElement): Promise<void> {
    return this.elementShown(element, BANNER_CLOSED_EVENTS[element]);
  }

  /** Whether an element is still due and onboardings are on; read reactively. */
  isDue(element: OnboardingElement): boolean {
    return !this.deps.disableOnboardings() && shows(this.#state.value.states, element);
  }

  /** Ends an element at once here, without waiting for the core's next state, and records `event`. */
  async elementShown(element: OnboardingElement, event: OnboardingEvent): Promise<void> {
    const { dataSourceId } = this.#state.value;
    if (dataSourceId === "") return;
    this.dispatch({ type: "Update", dataSourceId, states: [{ element, shouldShow: false }] });
    await this.#collect(event);
  }

  /** The auto-drafts onboarding is still due. */
  shouldShowAutoDraftsOnboarding(): boolean {
    return (
      !this.deps.disableOnboardings() &&
      shows(this.#state.value.states, OnboardingElement.AutoDraftsOnboarding)
    );
  }

  /** The auto-drafts onboarding is showing. */
  showAutoDraftsOnboardingPopup(): boolean {
    return this.autoDraftsOnboardingPopup.peek();
  }

  /** Shows the auto-drafts onboarding once: it is due no more from then on, here and in the core. */
  showAutoDraftsOnboarding(entryPoint: string): void {
    const { dataSourceId } = this.#state.value;
    if (dataSourceId === "") return;
    this.#autoDraftsEntryPoint.value = entryPoint;
    this.dispatch({
      type: "Update",
      dataSourceId,
      states: [{ element: OnboardingElement.AutoDraftsOnboarding, shouldShow: false }],
    });
    this.#logger.info("Auto-drafts onboarding shown", { entryPoint });
    runDetached(this.#collect(OnboardingEvent.AutoDraftsOnboardingShown), "autoDraftsOnboardingShown");
  }

  closeAutoDraftsOnboarding(): void {
    this.#autoDraftsEntryPoint.value = null;
  }

  /** Records that an element (a banner, a dialog) was shown. */
  bannerShown(event: OnboardingEvent): Promise<void> {
    return this.#collect(event);
  }

  async #collect(event: OnboardingEvent): Promise<void> {
    await this.#perform(
      OnboardingAction.of("collectEvent", { event }),
      "Failed to record an onboarding event",
      { event },
    );
  }

  /** Answers whether the core took the action; nothing is sent while no data source is open. */
  async #perform(
    action: OnboardingAction,
    failure: string,
    fields: Record<string, unknown> = {},
  ): Promise<boolean> {
    const { dataSourceId } = this.#state.value;
    if (dataSourceId === "") return false;
    try {
      const result = await this.deps.performer.perform(
        AppStateAction.of("onboarding", { dataSourceId, action }),
      );
      if (isFailure(result)) throw (result as { error?: unknown }).error ?? result;
      return true;
    } catch (error) {
      this.#logger.error(failure, { error, ...fields });
      return false;
    }
  }
}
