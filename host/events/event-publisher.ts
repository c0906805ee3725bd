// The in-process event hub the host's windows and providers publish on. Dispatch waits for every
// subscriber; a failing subscriber fails the dispatch.

export interface EventSubscription {
  destroy(): void;
}

export type EventHandler = (...args: never[]) => unknown;

export interface EventPublisher {
  readonly name: string;
  /**
   * Resolves without calling anything when the event has no subscribers.
   */
  dispatch(event: string, ...args: unknown[]): Promise<void>;
  subscribe(event: string, handler: (...args: any[]) => unknown): EventSubscription;
  dispose(): void;
}

export class LocalEventPublisher implements EventPublisher {
  private readonly handlers = new Map<string, Array<(...args: unknown[]) => unknown>>();

  constructor(readonly name: string) {}

  async dispatch(event: string, ...args: unknown[]): Promise<void> {
    const list = this.handlers.get(event);
    if (!list || list.length === 0) return;
    // The list is copied first because a handler may destroy its own subscription while running,
    // and splicing the live array would make the loop skip the next handler.
    await Promise.all([...list].map((handler) => handler(...args)));
  }

  subscribe(event: string, handler: (...args: any[]) => unknown): EventSubscription {
    let list = this.handlers.get(event);
    if (!list) {
      list = [];
      this.handlers.set(event, list);
    }
    // Duplicates are kept: a handler subscribed twice runs twice per dispatch and needs both
    // subscriptions destroyed.
    list.push(handler);
    let destroyed = false;
    return {
      destroy: () => {
        if (destroyed) return;
        // Without this flag, a second destroy could remove the entry of another subscription that
        // uses the same handler.
        destroyed = true;
        // Looked up again because dispose may have cleared the map since; then there is nothing to
        // remove.
        const current = this.handlers.get(event);
        const index = current?.indexOf(handler) ?? -1;
        if (current && index >= 0) current.splice(index, 1);
      },
    };
  }

  dispose(): void {
    this.handlers.clear();
  }
}
