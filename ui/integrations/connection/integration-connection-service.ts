// The connection service: connecting a service through its sign-in in the system browser, and handing
// export requests to the exporter of their kind. A connection asks the core for the sign-in address,
// shows it while the browser runs, completes with the service's callback and then lists the connected
// services anew.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import { type Observable, Subject, type Subscription } from "rxjs";
import { Disposable, toDisposable } from "../../../base/lifecycle/disposable.ts";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type { Integration, IntegrationType } from "../../../model/index.ts";
import {
  CATALOGUE_ORDER,
  descriptorFromIntegration,
  type IntegrationDescriptor,
  type IntegrationExportRequest,
} from "../catalogue.ts";
import type { IntegrationExporterFactory } from "../export/integration-exporters.ts";

export type IntegrationConnectSource = { readonly type: "settings" } | { readonly type: "action" };

/** While a connection needs the browser: the sign-in address to open and whether it runs. */
export interface AuthorizationData {
  readonly integration: IntegrationDescriptor;
  readonly isAuthorizing: boolean;
  readonly redirectURL: string;
  /** A new token means a new address to proceed with. */
  readonly token: number;
}

export type ConnectedResult = { readonly type: "connect"; readonly integration: IntegrationDescriptor };

export interface IntegrationConnectionServiceDeps {
  readonly exporters: IntegrationExporterFactory;
  /** The window's performer: a failed answer has gone to the error service, an exception is an `Error`. */
  readonly performer: { integrationConnect(request: unknown, source: unknown): Promise<unknown> };
  /** The host's integration callbacks: the integration and the link the service sent back. */
  readonly callbacks$: Observable<readonly unknown[]>;
  readonly integrations: { fetchConnectedIntegrations(): Promise<void> };
  /** The core's `DidRequestedAddIntegration`: an export asked for a service that is not connected. */
  readonly addRequests$?: Observable<{ readonly integration?: { readonly type?: unknown } }>;
  readonly logger?: Logger;
}

type Answer = { readonly type?: unknown; readonly url?: { readonly value?: unknown } };

export class IntegrationConnectionService extends Disposable {
  private readonly connecting = signal<Integration | null>(null);
  private readonly authData = new Subject<AuthorizationData | undefined>();
  private readonly connected = new Subject<ConnectedResult>();
  private readonly logger: Logger;
  private token = 0;
  private latest: AuthorizationData | undefined;

  /** The sign-in to show, or undefined when there is none. */
  readonly authData$: Observable<AuthorizationData | undefined> = this.authData.asObservable();
  readonly connectedResult$: Observable<ConnectedResult> = this.connected.asObservable();

  constructor(private readonly deps: IntegrationConnectionServiceDeps) {
    super();
    this.logger = deps.logger ?? createLogger("IntegrationConnectionService");
    const callbacks: Subscription = deps.callbacks$.subscribe(([integration, link]) => {
      void this.complete(integration, link);
    });
    // The service an export asked for is connected first, as if chosen from the export.
    const adds = deps.addRequests$?.subscribe((request) => {
      const type = request?.integration?.type;
      if (typeof type !== "string" || !CATALOGUE_ORDER.includes(type as IntegrationType)) return;
      void this.connect({ integration: { type } as Integration, userName: null, source: { type: "action" } });
    });
    this.register(
      toDisposable(() => {
        callbacks.unsubscribe();
        adds?.unsubscribe();
        this.authData.complete();
        this.connected.complete();
      }),
    );
  }

  get integrationConnecting(): ReadonlySignal<Integration | null> {
    return this.connecting;
  }

  /** Starts connecting a service; the sign-in address follows in `authData$`. */
  async connect(request: {
    readonly integration: Integration;
    readonly userName: string | null;
    readonly source: IntegrationConnectSource;
  }): Promise<void> {
    this.connecting.value = request.integration;
    const answer = await this.ask({ integration: request.integration }, request.source);
    if (answer === undefined) return this.interruptConnection();
    this.onAnswer(request.integration, answer);
  }

  /** Abandons the connection in progress; a later callback for it is ignored. */
  interruptConnection(): void {
    this.connecting.value = null;
    this.show(undefined);
  }

  export(request: IntegrationExportRequest): Promise<void> {
    return this.deps.exporters.create(request.type).export(request);
  }

  private async ask(request: object, source: unknown): Promise<Answer | undefined> {
    const answer = await this.deps.performer.integrationConnect(request, source);
    if (answer instanceof Error) {
      // A failed answer was shown by the error service; an exception is logged.
      if (answer.name !== "VeltoCoreError")
        this.logger.error("Error during integration connect", { error: answer });
      return undefined;
    }
    return answer as Answer;
  }

  private onAnswer(integration: Integration, answer: Answer): void {
    if (answer.type === "authConfiguration" && typeof answer.url?.value === "string") {
      this.token += 1;
      this.show({
        integration: descriptorFromIntegration(integration),
        isAuthorizing: false,
        redirectURL: answer.url.value,
        token: this.token,
      });
    } else if (answer.type === "connected") {
      this.connecting.value = null;
      this.show(undefined);
      this.integrations()
        .catch((error: unknown) => this.logger.error("Failed to fetch connected integrations", { error }))
        .finally(() =>
          this.connected.next({ type: "connect", integration: descriptorFromIntegration(integration) }),
        );
    }
  }

  /** The service's callback, for the connection in progress only. */
  private async complete(integration: unknown, link: unknown): Promise<void> {
    const current = this.connecting.value;
    const kind = (integration as { type?: unknown } | undefined)?.type;
    if (current === null || kind !== current.type || typeof link !== "string") {
      this.logger.info("Integration callback without a connection in progress", {
        integration: String(kind),
      });
      return;
    }
    if (this.latest !== undefined) this.show({ ...this.latest, isAuthorizing: true });
    const answer = await this.ask(
      { integration: current, callbackURL: { type: "SecureString", value: link } },
      { type: "action" },
    );
    if (this.connecting.value !== current) return;
    if (answer === undefined) return this.interruptConnection();
    this.onAnswer(current, answer);
  }

  private integrations(): Promise<void> {
    return this.deps.integrations.fetchConnectedIntegrations();
  }

  private show(data: AuthorizationData | undefined): void {
    this.latest = data;
    this.authData.next(data);
  }
}
