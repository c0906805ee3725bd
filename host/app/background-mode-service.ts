// Background mode: the host runs with no visible window (started at login, or sent to the background)
// until a window that takes part in the focus order is shown.
import { BehaviorSubject, distinctUntilChanged, type Observable } from "rxjs";
import { createLogger, type Logger } from "../../base/log/logger.ts";
import type { EventPublisher, PublisherSubscription } from "../../rpc/publisher.ts";

export interface BackgroundWindow {
  readonly id: string;
  readonly options: { readonly order: boolean };
  readonly events: { subscribe(event: "onShow", handler: () => unknown): PublisherSubscription };
  readonly win: { isDestroyed(): boolean };
  focus(): void;
}

export interface BackgroundDock {
  hide(): void;
  show(): Promise<void>;
}

export class BackgroundModeService {
  private readonly active = new BehaviorSubject(false);
  /**
   * A new subscriber gets the current state at once, then only changes, since repeated equal
   * values are dropped.
   */
  readonly isActive$: Observable<boolean> = this.active.pipe(distinctUntilChanged());
  /**
   * Holds the windowCreated subscription and one onShow subscription for each ordered window
   * created since, so that stopWatching can end them together.
   */
  private watching: PublisherSubscription[] = [];
  private readonly logger: Logger;

  constructor(
    private readonly dock: BackgroundDock | undefined,
    logger?: Logger,
  ) {
    this.logger = logger ?? createLogger("BackgroundModeService");
  }

  get isActive(): boolean {
    return this.active.value;
  }

  init(publisher: Pick<EventPublisher, "subscribe">, openedAtLogin: boolean): void {
    if (!openedAtLogin) return;
    this.logger.info("Opened at login, starting in background mode");
    this.start(publisher);
  }

  enter(publisher: Pick<EventPublisher, "subscribe">): void {
    if (this.isActive) return;
    this.logger.info("Entering background mode");
    this.start(publisher);
  }

  dispose(): void {
    this.stopWatching();
    this.active.complete();
  }

  /**
   * Earlier subscriptions are dropped before the new one is made, so a repeated start does not
   * watch twice.
   */
  private start(publisher: Pick<EventPublisher, "subscribe">): void {
    this.active.next(true);
    this.dock?.hide();
    this.stopWatching();
    this.watching.push(
      publisher.subscribe("windowCreated", (window: BackgroundWindow) => {
        // Windows outside the focus order may be shown without ending background mode.
        if (!window.options.order) return;
        this.watching.push(window.events.subscribe("onShow", () => this.leave(window)));
      }),
    );
  }

  /**
   * The state turns false before the wait for the dock, so a second window shown meanwhile stops
   * at the first check and the dock is shown once.
   */
  private async leave(window: BackgroundWindow): Promise<void> {
    if (!this.isActive) return;
    this.logger.info("Leaving background mode, a window was shown", { windowId: window.id });
    this.active.next(false);
    this.stopWatching();
    await this.dock?.show();
    // The window can be destroyed while the dock is being shown, hence the check after the wait.
    if (!window.win.isDestroyed()) window.focus();
  }

  private stopWatching(): void {
    // splice(0) empties the list as it hands over its items, so calling this again destroys
    // nothing twice.
    for (const subscription of this.watching.splice(0)) subscription.destroy();
  }
}
