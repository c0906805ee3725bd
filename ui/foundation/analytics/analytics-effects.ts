// The effects around analytics: interface events posted to the core in the core's form, the
// rate-this-app poll, and the one-time hardware report.
import { interval, merge, type Observable, takeUntil } from "rxjs";
import { assertUnreachable } from "../../../base/assert.ts";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { MapAsyncType, mapAsync } from "../../../base/stream-operators.ts";
import { AnalyticsEventType } from "../../../model/analytics-events.ts";
import { absent, present } from "../../../model/kit.ts";
import { LayoutMode } from "../../../model/settings-values.ts";
import { defineEffect } from "../window-utilities.ts";
import {
  AnalyticsDispatchEffect,
  type AnalyticsDispatcher,
  type AnalyticsPostedEvent,
  clickAnalyticsEvents$,
} from "./analytics-dispatch.ts";
import type { AnalyticsPostingCore } from "./analytics-event-poster.ts";
import { type AnalyticsUIEvent, AnalyticsUIEventType } from "./analytics-events.ts";
import { toCoreAnalyticsScreen } from "./analytics-screens.ts";
import type { PageAnalyticsModule } from "./page-analytics-module.ts";

const LAYOUT_MODES: { readonly [M in LayoutMode]: string } = {
  [LayoutMode.FullScreen]: "focus",
  [LayoutMode.SplitView]: "split",
  [LayoutMode.SwitchInsideInbox]: "dynamic",
};

/**
 * One interface event in the core's form: the core's case of the kind, the screens in the core's form
 * and the event's own fields beside them; the core names the event from them.
 */
export function toCoreAnalyticsEvent(event: AnalyticsUIEvent, now: Date): Record<string, unknown> {
  switch (event.type) {
    case AnalyticsUIEventType.Screen:
      return {
        type: event.isOpen ? AnalyticsEventType.OpenScreen : AnalyticsEventType.CloseScreen,
        screen: toCoreAnalyticsScreen(event.screen),
        currentScreen:
          event.currentScreen === undefined ? absent() : present(toCoreAnalyticsScreen(event.currentScreen)),
        timestamp: now,
      };
    case AnalyticsUIEventType.Action: {
      const { type: _, screen, ...fields } = event;
      return {
        ...fields,
        type: AnalyticsEventType.Action,
        screen: typeof screen === "object" && screen !== null ? toCoreAnalyticsScreen(screen) : screen,
        timestamp: now,
      };
    }
    case AnalyticsUIEventType.Click:
      return {
        type: AnalyticsEventType.Click,
        element: event.elementId,
        properties: event.properties ?? {},
        screen: toCoreAnalyticsScreen(event.screen),
        timestamp: now,
      };
    case AnalyticsUIEventType.DropdownItemClick:
      return {
        type: AnalyticsEventType.ChooseValue,
        element: event.elementId,
        value: event.value,
        screen: toCoreAnalyticsScreen(event.screen),
        timestamp: now,
      };
    case AnalyticsUIEventType.FieldActivation:
      return {
        type: AnalyticsEventType.Activation,
        fieldType: event.fieldType,
        screen: toCoreAnalyticsScreen(event.screen),
        timestamp: now,
      };
    case AnalyticsUIEventType.SwitchAppLayout:
      return {
        type: AnalyticsEventType.SwitchAppLayout,
        mode: { type: LAYOUT_MODES[event.mode] },
        target: event.target,
        reason: event.reason,
        timestamp: now,
      };
    case AnalyticsUIEventType.DeepLink:
      return { type: AnalyticsEventType.DeepLink, url: event.url, timestamp: now };
    case AnalyticsUIEventType.Composer:
      return { type: AnalyticsEventType.Composer, action: event.action, timestamp: now };
    default:
      return assertUnreachable(event);
  }
}

/** Posts every interface event of the streams to the core, one by one in arrival order, until dispose. */
export function coreAnalyticsPostEffect(
  streams: readonly Observable<AnalyticsUIEvent>[],
  core: AnalyticsPostingCore,
  dispose$: Observable<unknown>,
  options: { readonly now?: () => Date; readonly logger?: Logger } = {},
) {
  const now = options.now ?? (() => new Date());
  const logger = options.logger ?? createLogger("coreAnalyticsPostEffect");
  return () =>
    merge(...streams)
      .pipe(
        mapAsync((event) => core.postAnalytics([toCoreAnalyticsEvent(event, now())]), logger, {
          type: MapAsyncType.ConcatMap,
        }),
        takeUntil(dispose$),
      )
      .subscribe({ error: (error: unknown) => logger.error("effect error", { error }) });
}

export const RATE_THIS_APP_INTERVAL_MS = 60_000;

/** Every minute asks whether to offer rating the application; a newer tick replaces a pending question. */
export function RateThisAppEffect(
  executeAction: (actionId: string) => unknown,
  rateThisApp: { shouldShowRTA(): Promise<boolean> },
  actionId: string,
  options: { readonly ticks$?: Observable<unknown>; readonly logger?: Logger } = {},
) {
  const logger = options.logger ?? createLogger("RateThisAppEffect");
  return defineEffect("RATE_THIS_APP_EFFECT", () =>
    (options.ticks$ ?? interval(RATE_THIS_APP_INTERVAL_MS))
      .pipe(mapAsync(() => rateThisApp.shouldShowRTA(), logger, { type: MapAsyncType.SwitchMap }))
      .subscribe({
        next: (show) => {
          if (show) executeAction(actionId);
        },
        error: (error: unknown) => logger.error("effect error", { error }),
      }),
  );
}

/** Sends the host's hardware information to the core once; failures are only logged. */
export async function sendHardwareInfo(
  applicationInfo: { hardwareInfo(): unknown },
  performer: { performUserAction(action: unknown): Promise<unknown> },
  logger: Logger = createLogger("SendHardwareInfo"),
): Promise<void> {
  try {
    const newValue = await applicationInfo.hardwareInfo();
    const result = (await performer.performUserAction({
      type: "environment",
      update: { type: "hardwareInfo", newValue },
    })) as { readonly type?: string; readonly error?: unknown } | undefined;
    if (result?.type === "failure") logger.error("Failed to send hardware info", { error: result.error });
  } catch (error) {
    logger.error("Failed to send hardware info", { error });
  }
}

/** What the page's analytics loop is made of. */
export interface AnalyticsLoopSources {
  readonly analytics: Pick<
    PageAnalyticsModule,
    | "screenService"
    | "fieldActivationEventBus"
    | "clickEventBus"
    | "switchAppLayoutEventBus"
    | "openThreadAnalyticsBus"
    | "composerAnalyticsEventBus"
  >;
  readonly core: AnalyticsPostingCore;
  /** The core's finished events (`AnalyticsPostEvents`). */
  readonly postEvents$: Observable<{ readonly events: readonly AnalyticsPostedEvent[] }>;
  readonly dispatcher: AnalyticsDispatcher;
  readonly dispose$: Observable<unknown>;
}

/**
 * Starts the loop: the page's interface events go to the core, and the core's finished events to the
 * dispatcher, until dispose.
 */
export function startAnalyticsLoop(sources: AnalyticsLoopSources): void {
  const { analytics } = sources;
  const streams: Observable<AnalyticsUIEvent>[] = [
    analytics.screenService.events$,
    analytics.fieldActivationEventBus.event$,
    clickAnalyticsEvents$(analytics.clickEventBus.event$, analytics.screenService),
    analytics.switchAppLayoutEventBus.event$,
    analytics.openThreadAnalyticsBus.event$,
    analytics.composerAnalyticsEventBus.event$,
  ];
  coreAnalyticsPostEffect(streams, sources.core, sources.dispose$)();
  AnalyticsDispatchEffect(sources.postEvents$, sources.dispatcher, sources.dispose$)();
}
