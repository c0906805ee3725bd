// The window's side of the analytics loop: interface events posted to the core, the core's finished
// events handed to a dispatcher (the local analytics client or the analytics log file), and the
// in-app messaging service that follows the core's messaging events.
import { filter, map, merge, type Observable, type Subscription, takeUntil, withLatestFrom } from "rxjs";
import { assertUnreachable } from "../../../base/assert.ts";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { isOptional, type Optional } from "../../../model/kit.ts";
import type { ActionAnalyticsContext } from "../action-analytics.ts";
import type { ActionHotKey } from "../action-record.ts";
import { defineEffect } from "../window-utilities.ts";
import {
  type ActionAnalyticsEvent,
  AnalyticsUIEventType,
  type ClickAnalyticsEvent,
  type ClickEvent,
  ClickEventType,
  type DeepLinkAnalyticsEvent,
  type DropdownItemClickAnalyticsEvent,
} from "./analytics-events.ts";
import { type AnalyticsScreen, emptyScreen, toAnalyticsProps } from "./analytics-screens.ts";
import {
  type AnalyticsConnector,
  analyticsClientKey,
  analyticsConnector,
  type InAppMessagingClient,
  type ProductAnalyticsClient,
  productAnalyticsClient,
} from "./local-analytics-clients.ts";

/** A finished event as the core posts it in `AnalyticsPostEvents`. */
export interface AnalyticsPostedEvent {
  readonly name: string;
  readonly props: Readonly<Record<string, Optional<unknown> | unknown>>;
  readonly timestamp: Date;
}

/**
 * Plain properties of a posted event: an optional gives its value (none when it has none); a plain
 * value, as the local core posts the windows' own properties, stays as it is.
 */
export function postedEventProps(props: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(props)) {
    result[key] = isOptional(value) ? (value.hasValue ? value.value : undefined) : value;
  }
  return result;
}

export interface AnalyticsDispatcher {
  dispatch(events: readonly AnalyticsPostedEvent[]): void;
}

type Configuration = Readonly<Record<string, unknown>>;

/** The core's analytics identity payloads. */
export interface AnalyticsUserIdPayload {
  readonly userId: Optional<string>;
}
export interface AnalyticsUserPropsPayload {
  readonly props: Readonly<Record<string, Optional<unknown>>>;
}

export interface AnalyticsAmplitudeClientOptions {
  readonly client?: ProductAnalyticsClient;
  readonly connector?: AnalyticsConnector;
  readonly accessKey?: string;
  readonly logger?: Logger;
}

/** The product analytics client of one instance name, following the core's user id and properties. */
export class AnalyticsAmplitudeClient {
  private readonly logger: Logger;
  private readonly client: ProductAnalyticsClient;
  private readonly connector: AnalyticsConnector;
  private readonly accessKey: string;

  constructor(
    readonly instanceName: string,
    private readonly userId$: Observable<AnalyticsUserIdPayload>,
    private readonly userProps$: Observable<AnalyticsUserPropsPayload>,
    options: AnalyticsAmplitudeClientOptions = {},
  ) {
    this.logger = options.logger ?? createLogger("AnalyticsAmplitudeClient");
    this.client = options.client ?? productAnalyticsClient(instanceName);
    this.connector = options.connector ?? analyticsConnector(instanceName);
    this.accessKey = options.accessKey ?? "";
  }

  init(): void {
    this.client.init(this.accessKey);
    this.connector.eventBridge.setEventReceiver((event) => {
      if (event.userProperties !== undefined) this.client.setUserProperties(event.userProperties);
      this.client.logEvent(event.eventType, event.eventProperties ?? {}, undefined, (...args) =>
        this.logger.info("Analytics event logged", { args }),
      );
    });
    const deviceId = this.client.deviceId;
    if (deviceId !== undefined) this.connector.identityStore.editIdentity().setDeviceId(deviceId).commit();
    this.userId$.subscribe({
      next: ({ userId }) => this.client.setUserId(userId.hasValue ? userId.value : null),
      error: (error: unknown) => this.logger.error("Error settings user id", { error }),
    });
    this.userProps$.subscribe({
      next: ({ props }) => this.client.setUserProperties(toAnalyticsProps(props)),
      error: (error: unknown) => this.logger.error("Error settings user properties", { error }),
    });
  }

  log(events: readonly AnalyticsPostedEvent[]): void {
    for (const event of events) {
      this.client.logEvent(event.name, postedEventProps(event.props), event.timestamp.getTime());
    }
  }
}

export const analyticsClientDispatcher = (
  client: Pick<AnalyticsAmplitudeClient, "log">,
): AnalyticsDispatcher => ({
  dispatch: (events) => client.log(events),
});

/** Writes each event to the page's analytics log: the name as message, the properties as metadata. */
export const analyticsLogDispatcher = (analyticsLogger: {
  info(message: unknown, meta?: unknown): void;
}): AnalyticsDispatcher => ({
  dispatch: (events) => {
    for (const event of events) analyticsLogger.info(event.name, postedEventProps(event.props));
  },
});

export interface AnalyticsDispatcherSources {
  readonly configuration: Configuration;
  readonly userId$: Observable<AnalyticsUserIdPayload>;
  readonly userProps$: Observable<AnalyticsUserPropsPayload>;
  readonly analyticsLogger: { info(message: unknown, meta?: unknown): void };
  /** Made from the configuration by default. */
  readonly createClient?: (instanceName: string) => AnalyticsAmplitudeClient;
}

/**
 * The analytics client is initialised in every case, so user id and properties reach it; events go to
 * the analytics log file when `analyticsLogToFile` is set and the cohort override is not 0.
 */
export function createAnalyticsDispatcher(sources: AnalyticsDispatcherSources): AnalyticsDispatcher {
  const { configuration } = sources;
  const instanceName =
    typeof configuration.analyticsAmplitudeInstance === "string"
      ? configuration.analyticsAmplitudeInstance
      : "";
  const client =
    sources.createClient?.(instanceName) ??
    new AnalyticsAmplitudeClient(instanceName, sources.userId$, sources.userProps$, {
      accessKey: analyticsClientKey(configuration, "analytics"),
    });
  client.init();
  const toFile =
    configuration.analyticsLogToFile === true && configuration.analyticsOverriddenUserCohort !== 0;
  return toFile ? analyticsLogDispatcher(sources.analyticsLogger) : analyticsClientDispatcher(client);
}

/** Hands each `AnalyticsPostEvents` batch to the dispatcher, in arrival order, until dispose. */
export function AnalyticsDispatchEffect(
  postEvents$: Observable<{ readonly events: readonly AnalyticsPostedEvent[] }>,
  dispatcher: AnalyticsDispatcher,
  dispose$: Observable<unknown>,
  logger: Logger = createLogger("AnalyticsDispatchEffect"),
) {
  return defineEffect(
    "ANALYTICS_DISPATCH_EFFECT",
    (): Subscription =>
      postEvents$.pipe(takeUntil(dispose$)).subscribe({
        next: ({ events }) => dispatcher.dispatch(events),
        error: (error: unknown) => logger.error("Error during dispatching analytic events", { error }),
      }),
  );
}

// ---- interface events ------------------------------------------------------------------------------

/** An executed action as the actions provider reports it. */
export interface ExecutedAction {
  readonly actionId: { readonly id: string; readonly scopeId: string };
  readonly analyticsContext: ActionAnalyticsContext;
  readonly data: unknown;
  readonly hotKey?: ActionHotKey;
  readonly analyticsActionId?: string;
  readonly analyticsData?: Readonly<Record<string, unknown>>;
  readonly ignoreAnalytics?: boolean;
}

/** Action events of every execution not marked `ignoreAnalytics`, once a focused screen is known. */
export function actionAnalyticsEvents$(
  actionsProvider: { readonly actionExecuted$: Observable<ExecutedAction> },
  focusedScreen$: Observable<AnalyticsScreen>,
): Observable<ActionAnalyticsEvent> {
  return actionsProvider.actionExecuted$.pipe(
    filter((executed) => executed.ignoreAnalytics !== true),
    withLatestFrom(focusedScreen$),
    map(([executed, screen]): ActionAnalyticsEvent => {
      const { source, hotKey, ...data } = executed.analyticsContext;
      return {
        type: AnalyticsUIEventType.Action,
        actionId: executed.analyticsActionId ?? executed.actionId.id,
        scopeId: executed.actionId.scopeId,
        source,
        data,
        actionData: executed.data,
        ...((executed.hotKey ?? hotKey) !== undefined ? { hotKey: executed.hotKey ?? hotKey } : {}),
        screen,
        ...executed.analyticsData,
      };
    }),
  );
}

/** Click events with the screen registered under the click's `screenId`, or the empty screen. */
export function clickAnalyticsEvents$(
  clicks$: Observable<ClickEvent>,
  screenService: { readonly screenItems$: Observable<ReadonlyMap<string, AnalyticsScreen>> },
): Observable<ClickAnalyticsEvent | DropdownItemClickAnalyticsEvent> {
  return clicks$.pipe(
    withLatestFrom(screenService.screenItems$),
    map(([click, items]) => {
      const screen = (click.screenId !== "" ? items.get(click.screenId) : undefined) ?? emptyScreen;
      switch (click.type) {
        case ClickEventType.Default:
          return {
            type: AnalyticsUIEventType.Click,
            elementId: click.elementId,
            screen,
            ...(click.properties !== undefined ? { properties: click.properties } : {}),
          } satisfies ClickAnalyticsEvent;
        case ClickEventType.DropdownItem:
          return {
            type: AnalyticsUIEventType.DropdownItemClick,
            elementId: click.elementId,
            value: click.value,
            screen,
          } satisfies DropdownItemClickAnalyticsEvent;
        default:
          return assertUnreachable(click);
      }
    }),
  );
}

/** The universal links the host pushes and the one the window was opened with. */
export function deepLinkAnalyticsEvents$(
  universalLink$: Observable<{ readonly url: string } | string>,
  initialData$: Observable<{ readonly type: string; readonly link?: unknown }>,
): Observable<DeepLinkAnalyticsEvent> {
  const urlOf = (link: unknown): string =>
    typeof link === "string" ? link : String((link as { url?: unknown } | undefined)?.url ?? "");
  return merge(
    universalLink$.pipe(map(urlOf)),
    initialData$.pipe(
      filter((data) => data.type === "OpenUniversalLink"),
      map((data) => urlOf(data.link)),
    ),
  ).pipe(map((url): DeepLinkAnalyticsEvent => ({ type: AnalyticsUIEventType.DeepLink, url })));
}

// ---- in-app messaging ------------------------------------------------------------------------------

/** The window's global core publisher, as the messaging service subscribes to it. */
export interface MessagingEventsSource {
  subscribe(event: string, handler: (...args: any[]) => void): { dispose(): void };
}

export interface BrazeServiceOptions {
  readonly baseUrl: string;
  readonly accessKey: string;
  readonly publisher: MessagingEventsSource;
  readonly appInfo: { readonly version: string };
  readonly client: InAppMessagingClient;
  readonly logger?: Logger;
}

/** Follows the core's messaging events on the messaging client until disposed. */
export function createBrazeService(options: BrazeServiceOptions): {
  init(): Promise<void>;
  dispose(): void;
} {
  const { client, publisher } = options;
  const logger = options.logger ?? createLogger("BrazeService");
  const guarded =
    <A extends unknown[]>(failure: string, handle: (...args: A) => void) =>
    (...args: A) => {
      try {
        handle(...args);
      } catch (err) {
        logger.error(failure, { err });
      }
    };
  const subscriptions = [
    publisher.subscribe(
      "BrazeUserIdDidChange",
      guarded("Error during subscribe to user id change event", (payload: AnalyticsUserIdPayload) => {
        if (payload.userId.hasValue) client.changeUser(payload.userId.value);
      }),
    ),
    publisher.subscribe(
      "BrazeDidPostEvent",
      guarded(
        "Error during subscribe to did post event",
        (payload: { readonly name: string; readonly props: AnalyticsUserPropsPayload["props"] }) =>
          client.logCustomEvent(payload.name, toAnalyticsProps(payload.props)),
      ),
    ),
    publisher.subscribe(
      "BrazeDidPostUserProps",
      guarded("BrazeDidPostUserProps Error", (payload: AnalyticsUserPropsPayload) => {
        const user = client.getUser();
        if (user === undefined) {
          logger.warn("user not defined on BrazeDidPostUserProps");
          return;
        }
        for (const [name, value] of Object.entries(toAnalyticsProps(payload.props))) {
          if (value !== null && value !== undefined) user.setCustomUserAttribute(name, value);
        }
      }),
    ),
  ];
  return {
    init: async () => {
      client.initialize(options.accessKey, { baseUrl: options.baseUrl, appVersion: options.appInfo.version });
      client.openSession();
    },
    dispose: () => {
      for (const subscription of subscriptions) subscription.dispose();
    },
  };
}

/** The messaging service's settings from the configuration. */
export const brazeConfiguration = (configuration: Configuration) => ({
  baseUrl: typeof configuration.brazeBaseUrl === "string" ? configuration.brazeBaseUrl : "",
  accessKey: analyticsClientKey(configuration, "messaging"),
});
