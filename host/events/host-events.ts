// Desktop events gathered in one place: menu clicks that no host handler takes, and events of the
// update service, protocols, quitting, displays, gestures, accessibility, time zone, reminders, contacts
// and zoom. Windows receive the forwarded ones over their "shellEvents" bus.
import type { MenuActionId } from "../../rpc/contracts/application-menu.ts";
import type { CoreWorkerState } from "../../rpc/contracts/host-application.ts";
import {
  type ApplicationMenuItemClick,
  type DockItemClick,
  HostEvent,
  MenuEventHandler,
  type MenuPopupVisibilityChange,
  type TrayMenuItem,
} from "../../rpc/contracts/host-events.ts";
import { SHELL_EVENTS_PORT } from "../../rpc/contracts/ports.ts";
import { type EventPublisher, Publisher } from "../../rpc/publisher.ts";

/** The events every window's page hears; pop-up visibility and display changes stay in the host. */
export const FORWARDED_HOST_EVENTS: readonly HostEvent[] = [
  HostEvent.DidDockItemClick,
  HostEvent.DidTrayMenuItemClick,
  HostEvent.DidApplicationMenuItemClick,
  HostEvent.DidChangeUpdateAvailable,
  HostEvent.DidProtocolRegistered,
  HostEvent.DidQuitStarted,
  HostEvent.DidGestureScrollEnded,
  HostEvent.DidAccessibilitySupportChanged,
  HostEvent.DidTimezoneChanged,
  HostEvent.DidRemindersStoreChanged,
  HostEvent.DidContactsChanged,
  HostEvent.DidZoomFactorChanged,
  HostEvent.DidCoreWorkerStateChange,
];

/**
 * Passed on from the contracts so that host code can take these names from here together with the
 * provider, as the folder's index does.
 */
export {
  type ApplicationMenuItemClick,
  type DockItemClick,
  HostEvent,
  type MenuActionId,
  MenuEventHandler,
  type MenuPopupVisibilityChange,
  type TrayMenuItem,
};

/**
 * The one tray item kind whose action id is offered to the handlers.
 */
export const TRAY_ACTION_ITEM_KIND = "Action";

/** A host component that may take a menu action itself; answers whether it did. */
export interface HostActionHandler {
  /**
   * Answering true stops the click from being published to subscribers, so a handler should do so
   * only when it has dealt with the action.
   */
  handleAction(actionId: string): boolean | Promise<boolean>;
}

/**
 * Menu clicks go first to the registered handlers and are published only when none takes them; the
 * remaining methods publish straight away. Each event method returns a promise that follows the
 * dispatch, so a failing dispatch reaches the caller.
 */
export class HostEventsProvider {
  readonly publisher: EventPublisher & { dispose(): void };
  private readonly handlers: HostActionHandler[] = [];

  /**
   * A publisher passed in belongs to the provider from then on, since dispose also disposes it.
   */
  constructor(publisher: EventPublisher & { dispose(): void } = new Publisher("HostEventsProvider")) {
    this.publisher = publisher;
  }

  /**
   * Registration order is the order of asking, and the first handler to take an action keeps it
   * from the later ones.
   */
  registerHandler(handler: HostActionHandler): void {
    this.handlers.push(handler);
  }

  /** Answers at once while every handler answers at once; waits only for a handler that must. */
  private takenByHandler(actionId: string | undefined, from = 0): boolean | Promise<boolean> {
    // Without an id no handler is asked, and the caller goes on to publish.
    if (actionId === undefined) return false;
    for (let index = from; index < this.handlers.length; index++) {
      const answer = this.handlers[index]?.handleAction(actionId);
      if (answer === true) return true;
      // The rest of the search moves into the promise, so later handlers are asked only after this
      // one declines. With three handlers and the second (index 1) promising false, the search
      // resumes at index 2. A rejection ends the search and fails the click method, and the event
      // is not published.
      if (answer instanceof Promise)
        return answer.then((taken) => taken || this.takenByHandler(actionId, index + 1));
    }
    return false;
  }

  async onDockItemClick(item: DockItemClick): Promise<void> {
    const taken = this.takenByHandler(item.actionId);
    // A plain false skips the await, so the dispatch starts within the same call; only a promised
    // answer delays it.
    if (taken === true || (taken !== false && (await taken))) return;
    await this.publisher.dispatch(HostEvent.DidDockItemClick, item);
  }

  async onTrayMenuItemClick(item: TrayMenuItem): Promise<void> {
    // Items of other kinds are published even if their id matches a handler: a "Separator" with id
    // "HOST" is turned into undefined here and so never offered.
    const actionId = item.kind === TRAY_ACTION_ITEM_KIND ? item.actionId : undefined;
    const taken = this.takenByHandler(actionId);
    if (taken === true || (taken !== false && (await taken))) return;
    await this.publisher.dispatch(HostEvent.DidTrayMenuItemClick, item);
  }

  async onApplicationMenuItemClick(click: ApplicationMenuItemClick): Promise<void> {
    // The id sits one level deeper than in the dock and tray items. Handlers see only that text,
    // while subscribers get the whole click with its window id.
    const taken = this.takenByHandler(click.actionId.id);
    if (taken === true || (taken !== false && (await taken))) return;
    await this.publisher.dispatch(HostEvent.DidApplicationMenuItemClick, click);
  }

  /**
   * Reaches subscribers of this provider only, because the event is not in FORWARDED_HOST_EVENTS.
   */
  onMenuPopupVisibilityChanged(change: MenuPopupVisibilityChange): Promise<void> {
    return this.publisher.dispatch(HostEvent.DidMenuPopupVisibilityChange, change);
  }

  didChangeUpdateAvailable(available: boolean): Promise<void> {
    return this.publisher.dispatch(HostEvent.DidChangeUpdateAvailable, available);
  }

  didProtocolRegistered(kind: string): Promise<void> {
    return this.publisher.dispatch(HostEvent.DidProtocolRegistered, kind);
  }

  /**
   * Also left out of FORWARDED_HOST_EVENTS; a page would hear it only if the event were added
   * there.
   */
  didDisplayConfigurationChanged(): Promise<void> {
    return this.publisher.dispatch(HostEvent.DidDisplayConfigurationChanged);
  }

  didGestureScrollEnded(): Promise<void> {
    return this.publisher.dispatch(HostEvent.DidGestureScrollEnded);
  }

  /**
   * Both values are passed on as separate arguments in the given order.
   */
  didAccessibilitySupportChanged(a: unknown, b: unknown): Promise<void> {
    return this.publisher.dispatch(HostEvent.DidAccessibilitySupportChanged, a, b);
  }

  didTimezoneChanged(timezone: string): Promise<void> {
    return this.publisher.dispatch(HostEvent.DidTimezoneChanged, timezone);
  }

  didRemindersStoreChanged(): Promise<void> {
    return this.publisher.dispatch(HostEvent.DidRemindersStoreChanged);
  }

  didContactsChanged(): Promise<void> {
    return this.publisher.dispatch(HostEvent.DidContactsChanged);
  }

  didZoomFactorChanged(factor: number): Promise<void> {
    return this.publisher.dispatch(HostEvent.DidZoomFactorChanged, factor);
  }

  didCoreWorkerStateChange(state: CoreWorkerState): Promise<void> {
    return this.publisher.dispatch(HostEvent.DidCoreWorkerStateChange, state);
  }

  /**
   * Resolves once the dispatch has, so a caller that awaits it continues after the publishing
   * step.
   */
  async onQuit(): Promise<void> {
    await this.publisher.dispatch(HostEvent.DidQuitStarted);
  }

  dispose(): void {
    this.publisher.dispose();
  }
}

/** The window's remote bus, as the forwarder needs it. */
export interface RemoteEventBus {
  dispatch(event: string, ...args: unknown[]): Promise<void>;
}

/** Forwards every window-bound host event, arguments unchanged, onto one window's "shellEvents" bus. */
export class WindowHostEventsForwarder {
  private readonly bus: RemoteEventBus;
  /**
   * Filled by init and emptied by dispose, which makes a second dispose harmless.
   */
  private subscriptions: Array<{ destroy(): void }> = [];

  constructor(
    window: { createRemotePublisher(name: string): RemoteEventBus },
    private readonly events: HostEventsProvider,
    private readonly onError: (event: string, error: unknown) => void = () => {},
  ) {
    // The bus is opened once per forwarder and shared by all forwarded events.
    this.bus = window.createRemotePublisher(SHELL_EVENTS_PORT);
  }

  /**
   * Call it once before each dispose: a second call replaces the list, and the earlier
   * subscriptions could then no longer be destroyed from here.
   */
  init(): void {
    // A rejected send to this window goes to onError, which ignores it by default, instead of
    // failing the provider's dispatch that the other subscribers share.
    this.subscriptions = FORWARDED_HOST_EVENTS.map((event) =>
      this.events.publisher.subscribe(event, (...args: unknown[]) =>
        this.bus.dispatch(event, ...args).catch((error: unknown) => this.onError(event, error)),
      ),
    );
  }

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.destroy();
    this.subscriptions = [];
  }
}
