// The main window's mirror of the core's onboarding element states, plus whether the What's New guide
// runs. The core's data source is open while the user is logged in; its states are merged by element.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import {
  distinctUntilChanged,
  EMPTY,
  filter,
  map,
  type Observable,
  type Subscription,
  switchMap,
  take,
} from "rxjs";
import { assertUnreachable } from "../../../base/assert.ts";
import { serviceKey } from "../../../base/di/di-container.ts";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import {
  applyOnboardingElementStates,
  OnboardingElement,
  type OnboardingElementState,
  OnboardingEvent,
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
  readonly performer: { perform(action: unknown): Promise<unknown> };
  readonly disableOnboardings: () => boolean;
  readonly logger?: Logger;
}

const shows = (states: readonly OnboardingElementState[], element: OnboardingElement): boolean =>
  states.some((entry) => entry.element === element && entry.shouldShow);

export class OnboardingElementsService {
  readonly #state = signal<OnboardingElementsState>(INITIAL_ONBOARDING_ELEMENTS_STATE);
  readonly state: ReadonlySignal<OnboardingElementsState> = this.#state;
  readonly showCommandCenterBanner$: Observable<boolean>;
  /** Once per login whose first states still show the inbox tutorial. */
  readonly newUserLogin$: Observable<void>;
  readonly whatsNewGuide$: Observable<boolean>;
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
          return deps.dataSourceProvider.create<{
            readonly dataSourceId: string;
            readonly states: readonly OnboardingElementState[];
          }>({ type: "onboarding" });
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

  startWhatsNewGuide(): void {
    this.dispatch({ type: "StartWhatsNewGuide" });
  }

  endWhatsNewGuide(): void {
    this.dispatch({ type: "EndWhatsNewGuide" });
  }

  dispose(): void {
    this.#subscription.unsubscribe();
  }

  async #collect(event: OnboardingEvent): Promise<void> {
    const { dataSourceId } = this.#state.value;
    if (dataSourceId === "") return;
    try {
      await this.deps.performer.perform({
        type: "onboarding",
        dataSourceId,
        action: { type: "collectEvent", event },
      });
    } catch (error) {
      this.#logger.error("Failed to record an onboarding event", { error, event });
    }
  }
}
