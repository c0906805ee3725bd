// Posts a named general event with free properties to the core, which names it and hands it back to
// the window's analytics client; the event carries the window's kind and the screen it was posted on.
import type { Observable, Subscription } from "rxjs";
import { AnalyticsEventType } from "../../../model/analytics-events.ts";
import { type AnalyticsScreen, emptyScreen, toCoreAnalyticsScreen } from "./analytics-screens.ts";

export interface AnalyticsPostingCore {
  postAnalytics(events: readonly unknown[]): Promise<void>;
}

export class AnalyticsEventPoster {
  private focusedScreen: AnalyticsScreen = emptyScreen;
  private readonly subscription: Subscription;

  constructor(
    screenService: { readonly focusedScreen$: Observable<AnalyticsScreen> },
    private readonly veltoCore: AnalyticsPostingCore,
    private readonly initialDataService: { readonly windowTypeLabel: string },
    private readonly now: () => Date = () => new Date(),
  ) {
    this.subscription = screenService.focusedScreen$.subscribe((screen) => {
      this.focusedScreen = screen;
    });
  }

  /** Completes once the core has taken the event; a failure reaches the caller and is not retried. */
  postEvent(
    name: string,
    properties: Readonly<Record<string, unknown>> = {},
    screen?: AnalyticsScreen,
  ): Promise<void> {
    const event = {
      type: AnalyticsEventType.General,
      timestamp: this.now(),
      name,
      properties: { ...properties, sourceWindowType: this.initialDataService.windowTypeLabel },
      screen: toCoreAnalyticsScreen(screen ?? this.focusedScreen),
    };
    return this.veltoCore.postAnalytics([event]);
  }

  dispose(): void {
    this.subscription.unsubscribe();
  }
}
