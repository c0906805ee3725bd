// The one way into the calendar: a request switches to the calendar route (a composer in the way is
// saved and closed first), is recorded in analytics and held on `openAction$` for the calendar's own
// parts; a composer opened over the calendar leaves it.
import { effect, type ReadonlySignal } from "@preact/signals-core";
import { BehaviorSubject, firstValueFrom, type Observable } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import { type ActionTriggerSource, AnalyticsEvent, CalendarAnalyticsAction } from "../../../model/index.ts";
import type { CalendarNavigationRequests, CalendarOpenRequest } from "../calendar-stand-in.ts";
import type { CalendarPreviewRequest } from "../preview/preview-requests.ts";

/** A request to show the calendar with no purpose beyond it. */
export interface CalendarDefaultRequest {
  readonly type: "Default";
  readonly source: string;
  readonly viewType?: string;
}

/** A draft asks for an availability offer to be put into it, with its recipients as the offer's people. */
export interface CalendarShareMyAvailabilityRequest {
  readonly type: "ShareMyAvailability";
  readonly source: string;
  readonly draftPk?: number;
  readonly attendees: readonly string[];
}

export type CalendarNavigationRequest =
  CalendarOpenRequest | CalendarDefaultRequest | CalendarPreviewRequest | CalendarShareMyAvailabilityRequest;

export const DEFAULT_CALENDAR_REQUEST: CalendarDefaultRequest = { type: "Default", source: "other" };

export interface CalendarNavigationDeps {
  readonly core: { postAnalytics(events: readonly unknown[]): Promise<void> };
  readonly router: {
    readonly isCalendarRoute$: Observable<boolean>;
    readonly isCalendarRoute: ReadonlySignal<boolean>;
    switchToCalendarRoute(): Promise<boolean>;
    setHomeScreenRoute(): Promise<boolean>;
  };
  readonly homeScreen: { readonly isHomeScreenActivated$: Observable<boolean | undefined> };
  readonly composer: {
    readonly isOpen: ReadonlySignal<boolean>;
    readonly isFull: ReadonlySignal<boolean>;
    close(mode: "closeAndSave"): Promise<void>;
  };
  readonly isCalendarEnabled: () => boolean;
  readonly navigation: { navigateToBottomOfStack(): Promise<void> };
  readonly logger: Pick<Logger, "error">;
}

export class CalendarNavigationService implements CalendarNavigationRequests {
  readonly #requests = new BehaviorSubject<CalendarNavigationRequest>(DEFAULT_CALENDAR_REQUEST);
  readonly openAction$: Observable<CalendarNavigationRequest> = this.#requests.asObservable();
  readonly #stopEffect: () => void;

  constructor(private readonly deps: CalendarNavigationDeps) {
    // A composer opened while the calendar shows leaves the calendar.
    this.#stopEffect = effect(() => {
      if (!deps.composer.isOpen.value || !deps.router.isCalendarRoute.peek()) return;
      this.close().catch((error: unknown) => deps.logger.error("Error during close Calendar", { error }));
    });
  }

  async open(request: CalendarNavigationRequest): Promise<void> {
    const { deps } = this;
    if (!deps.isCalendarEnabled()) return;
    this.#requests.next(request);
    if (deps.composer.isOpen.peek()) {
      if (deps.composer.isFull.peek()) await this.switchToCalendar();
      await deps.composer.close("closeAndSave");
    }
    await this.switchToCalendar();
    await deps.core.postAnalytics([
      AnalyticsEvent.of("calendar", {
        action: CalendarAnalyticsAction.of("open", { source: request.source as ActionTriggerSource }),
      }),
    ]);
  }

  private async switchToCalendar(): Promise<void> {
    if (!(await firstValueFrom(this.deps.router.isCalendarRoute$)))
      await this.deps.router.switchToCalendarRoute();
  }

  async close(): Promise<void> {
    if ((await firstValueFrom(this.deps.homeScreen.isHomeScreenActivated$)) === true) {
      await this.deps.router.setHomeScreenRoute();
    } else {
      await this.deps.navigation.navigateToBottomOfStack();
    }
  }

  clear(): void {
    this.#requests.next(DEFAULT_CALENDAR_REQUEST);
  }

  dispose(): void {
    this.#stopEffect();
    this.#requests.complete();
  }
}
