// The product analytics client, its shared connector and the in-app messaging client of a window. All
// three are local: they keep their state in the page and write what they receive to the window's log;
// nothing leaves the machine. Their access keys are values of the application configuration.
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { getNodeEnv } from "../window-utilities.ts";

/** One event as it passes the connector's bridge. */
export interface ConnectorEvent {
  readonly eventType: string;
  readonly eventProperties?: Readonly<Record<string, unknown>>;
  readonly userProperties?: Readonly<Record<string, unknown>>;
}

/** The connector that the analytics client shares, by instance name, with the experiment clients. */
export interface AnalyticsConnector {
  readonly eventBridge: {
    setEventReceiver(receiver: (event: ConnectorEvent) => void): void;
    logEvent(event: ConnectorEvent): void;
  };
  readonly identityStore: {
    readonly deviceId: string | undefined;
    editIdentity(): { setDeviceId(id: string): { commit(): void } };
  };
}

export interface ProductAnalyticsClient {
  init(accessKey: string): void;
  readonly deviceId: string | undefined;
  setUserId(userId: string | null): void;
  setUserProperties(properties: Readonly<Record<string, unknown>>): void;
  logEvent(
    name: string,
    properties: Readonly<Record<string, unknown>>,
    eventTime?: number,
    callback?: (...args: unknown[]) => void,
  ): void;
}

export interface MessagingUser {
  setCustomUserAttribute(name: string, value: unknown): void;
}

export interface InAppMessagingClient {
  initialize(accessKey: string, options: { readonly baseUrl: string; readonly appVersion: string }): void;
  openSession(): void;
  changeUser(userId: string): void;
  getUser(): MessagingUser | undefined;
  logCustomEvent(name: string, properties: Readonly<Record<string, unknown>>): void;
}

export type ClientKeyKind = "analytics" | "messaging";

/**
 * The access key of a client from "analyticsClientKeys" ({analytics: {production, development},
 * messaging: {...}}): the production key in a production build, the other elsewhere; "" when unset.
 */
export function analyticsClientKey(
  configuration: Readonly<Record<string, unknown>>,
  kind: ClientKeyKind,
  nodeEnv: string = getNodeEnv(),
): string {
  const keys = configuration.analyticsClientKeys as
    | Partial<Record<ClientKeyKind, Partial<Record<"production" | "development", unknown>>>>
    | undefined;
  const value = keys?.[kind]?.[nodeEnv === "production" ? "production" : "development"];
  return typeof value === "string" ? value : "";
}

const connectors = new Map<string, AnalyticsConnector>();
const clients = new Map<string, ProductAnalyticsClient>();

/** The page's connector of an instance name. */
export function analyticsConnector(instanceName: string): AnalyticsConnector {
  let connector = connectors.get(instanceName);
  if (connector === undefined) {
    let receiver: ((event: ConnectorEvent) => void) | undefined;
    const pending: ConnectorEvent[] = [];
    let deviceId: string | undefined;
    connector = {
      eventBridge: {
        setEventReceiver: (next) => {
          receiver = next;
          for (const event of pending.splice(0)) next(event);
        },
        logEvent: (event) => (receiver ? receiver(event) : pending.push(event)),
      },
      identityStore: {
        get deviceId() {
          return deviceId;
        },
        editIdentity: () => ({
          setDeviceId: (id) => ({
            commit: () => {
              deviceId = id;
            },
          }),
        }),
      },
    };
    connectors.set(instanceName, connector);
  }
  return connector;
}

/** The page's product analytics client of an instance name; events go to the "AnalyticsClient" log. */
export function productAnalyticsClient(
  instanceName: string,
  logger: Logger = createLogger("AnalyticsClient"),
): ProductAnalyticsClient {
  let client = clients.get(instanceName);
  if (client === undefined) {
    let deviceId: string | undefined;
    let userId: string | null = null;
    let userProperties: Readonly<Record<string, unknown>> = {};
    client = {
      init: () => {
        deviceId ??= globalThis.crypto.randomUUID();
      },
      get deviceId() {
        return deviceId;
      },
      setUserId: (id) => {
        userId = id;
      },
      setUserProperties: (properties) => {
        userProperties = { ...userProperties, ...properties };
      },
      logEvent: (name, properties, eventTime, callback) => {
        logger.info(name, { instanceName, userId, properties, userProperties, eventTime });
        callback?.(200, name);
      },
    };
    clients.set(instanceName, client);
  }
  return client;
}

/** A messaging client whose events and attributes go to the "InAppMessagingClient" log. */
export function localInAppMessagingClient(
  logger: Logger = createLogger("InAppMessagingClient"),
): InAppMessagingClient {
  let user: (MessagingUser & { readonly id: string }) | undefined;
  return {
    initialize: (_accessKey, options) => logger.info("Messaging initialised", { ...options }),
    openSession: () => {},
    changeUser: (id) => {
      user = {
        id,
        setCustomUserAttribute: (name, value) => logger.info("Messaging user attribute", { name, value }),
      };
    },
    getUser: () => user,
    logCustomEvent: (name, properties) => logger.info(name, { userId: user?.id, properties }),
  };
}
