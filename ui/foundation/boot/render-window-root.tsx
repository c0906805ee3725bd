// The page root's render step: the window-wide subscriptions, the root view inside the container
// provider whose `bootstrap` service completes before any view is shown.

import type { ComponentType } from "react";
import { createRoot, type Root } from "react-dom/client";
import type { Subscription } from "rxjs";
import type { DiContainer, DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContainerProvider, type DiContainerProviderProps } from "../../../base/di/di-view.tsx";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { CoreEvent } from "../../../model/index.ts";
import { HostEvent } from "../../../rpc/contracts/host-events.ts";
import type { EventPublisher } from "../../../rpc/publisher.ts";
import { SessionEvents, SessionServicePublisher } from "../session/session-publishers.ts";
import { BOOTSTRAP_KEY, DISPOSE_SUBJECT_KEY } from "./boot-keys.ts";
import { getAppRootElement } from "./boot-values.ts";

/**
 * Ties the container's life to the React tree: it starts the bootstrap service on init, and
 * disposes the container on unmount or on the first error that service reports.
 */
export class BootstrapContainerProvider extends DiContainerProvider<DiContainerProviderProps> {
  private errorsSubscription: Subscription | undefined;
  /**
   * Holds the disposal promise once disposal has begun, so an error followed by an unmount shares
   * one run.
   */
  private disposal: Promise<void> | undefined;

  protected override async onInit(container: DiContainer): Promise<void> {
    const service = container.resolve(BOOTSTRAP_KEY);
    // Subscribed before bootstrap starts, so an error reported while it is still running also
    // disposes the container. The callback cannot await, hence the detached run.
    this.errorsSubscription = service.errors$.subscribe(() => {
      runDetached(this.disposeContainer(), "disposing the window's container");
    });
    // Awaited so that init completes only after bootstrap does; a rejection passes on to the
    // caller of onInit.
    await service.bootstrap();
  }

  protected override async onDispose(container: DiContainer): Promise<void> {
    this.errorsSubscription?.unsubscribe();
    // Tells holders of the dispose subject that the window is going away, which needs a container
    // that can still resolve keys.
    container.resolve(DISPOSE_SUBJECT_KEY).next();
  }

  /** The same disposal as an unmount, once. */
  disposeContainer(): Promise<void> {
    this.disposal ??= (async () => {
      try {
        // Must come before the container's own disposal, because onDispose still resolves the
        // dispose subject from it.
        await this.onDispose(this.container);
        await this.container.dispose();
      } catch (error) {
        // Failures end here as a log line, so the shared promise resolves and neither the detached
        // run nor an unmount sees a rejection.
        console.error("Error disposing di container", error);
      }
    })();
    return this.disposal;
  }

  /**
   * React does not wait for the returned promise, so asynchronous disposal may still be running
   * after the view is gone.
   */
  override componentWillUnmount(): Promise<void> {
    return this.disposeContainer();
  }
}

export type Registration = (builder: DiContainerBuilder) => void;
/**
 * The factory receives the registrations as a callback and decides which builder to run them on.
 */
export type ContainerFactory = (configure: (builder: DiContainerBuilder) => void) => DiContainer;

/** Window-wide services the render step wires before it renders; each is optional. */
export interface RenderWindowRootServices {
  /** `coreWindowScopePublisher`: the core's events of this window's scope. */
  readonly coreWindowScopePublisher?: Pick<EventPublisher, "subscribe">;
  readonly popupService?: { onUndoEvent(event: unknown): unknown };
  /** The "shellEvents" bus. */
  readonly shellEvents?: Pick<EventPublisher, "subscribe">;
  readonly zoomService?: { applyZoomFactor(factor: number): unknown };
  readonly sessionPublisher?: Pick<EventPublisher, "dispatch">;
  readonly document?: Pick<Document, "getElementById">;
  readonly createRoot?: (element: HTMLElement) => Pick<Root, "render">;
}

/**
 * Wires the event subscriptions before the first await, so events that arrive during loading are
 * handled too. The app and both registration lists then load one after another, and a failed load
 * rejects before login is announced or anything is rendered.
 */
export async function renderWindowRoot(
  loadApp: () => Promise<{ readonly App: ComponentType }>,
  containerFactory: ContainerFactory,
  loadRegistrations: () => Promise<readonly Registration[]>,
  loadMoreRegistrations: () => Promise<readonly Registration[]>,
  services: RenderWindowRootServices = {},
): Promise<void> {
  const { popupService, zoomService } = services;
  // The undo subscription needs both the popup service and the publisher; if either is absent it
  // is skipped without an error. The zoom subscription below follows the same rule.
  if (popupService !== undefined) {
    services.coreWindowScopePublisher?.subscribe(CoreEvent.UndoDidChange, (event: unknown) =>
      popupService.onUndoEvent(event),
    );
  }
  if (zoomService !== undefined) {
    services.shellEvents?.subscribe(HostEvent.DidZoomFactorChanged, async (factor: number) => {
      await zoomService.applyZoomFactor(factor);
    });
  }
  const { App } = await loadApp();
  const first = await loadRegistrations();
  const second = await loadMoreRegistrations();
  const element = getAppRootElement(services.document);
  // Login is announced and awaited before the root is created, so a rejected dispatch leaves the
  // page unrendered.
  await (services.sessionPublisher ?? SessionServicePublisher).dispatch(SessionEvents.DidLogin);
  const root = (services.createRoot ?? createRoot)(element);
  // Both lists are already loaded, so the container can be configured synchronously when the
  // provider asks for it. Registrations from the second list run after those from the first.
  const factory = (): DiContainer =>
    containerFactory((builder) => {
      for (const register of first) register(builder);
      for (const register of second) register(builder);
    });
  root.render(
    <BootstrapContainerProvider containerFactory={factory}>
      <App />
    </BootstrapContainerProvider>,
  );
}
