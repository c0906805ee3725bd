// The page's registry of defined actions: define, register, execute and produce them by id, group
// them in collections, and hand out hot-key handlers bound to the page's hot-key configuration.
import type { PublisherSubscription } from "../../../rpc/publisher.ts";
import { HotKeyConfigProvider } from "../hot-keys/hot-key-config-provider.ts";
import { HotkeyHandler } from "../hot-keys/hotkey-handler.tsx";
import {
  ActionContainer,
  type ActionItem,
  type ActionProvider,
  type DefinedActionState,
  type ExecutionContext,
} from "./action-container.ts";
import { ActionsCollection } from "./actions-collection.ts";
import { ActionsRegistry, ActionsRegistryEvents } from "./actions-registry.ts";

const notRegistered = (id: string): Error => new Error(`Action with id ${id} is not registered`);

/** The hot-key manager of the actions core. */
export class HotkeyManager {
  constructor(readonly configProvider: HotKeyConfigProvider) {}

  /** A new handler with the given context; the id only names it. */
  createHandler<C>(id: string, context: C): HotkeyHandler<C> {
    return new HotkeyHandler(id, context, this.configProvider);
  }
}

export interface ActionWatcher {
  onActionRegistered?(): void;
  onActionUnregistered?(): void;
}

export class ActionsCore {
  readonly registry = new ActionsRegistry();
  readonly hotkeys: HotkeyManager;

  constructor(configProvider: HotKeyConfigProvider = new HotKeyConfigProvider()) {
    this.hotkeys = new HotkeyManager(configProvider);
  }

  createCollection(id: string): ActionsCollection {
    return new ActionsCollection(id, this);
  }

  /** Fails with "Action with id <id> is already registered" when the id is taken. */
  registerAction<C extends ActionContainer<any, any>>(container: C): C {
    return this.registry.registerAction(container);
  }

  /** Destroys every item produced from the container and removes it; an unknown id does nothing. */
  unregisterAction(id: string): void {
    const container = this.registry.getContainer(id);
    if (container === undefined) return;
    container.destroy();
    this.registry.unregisterAction(id);
  }

  hasAction(id: string): boolean {
    return this.registry.hasAction(id);
  }

  getRegisteredActions(): [string, ActionContainer][] {
    return this.registry.getRegisteredActions();
  }

  /** A new container with no decorators and no meta; not registered. */
  define<P = any, S extends DefinedActionState = DefinedActionState>(
    id: string,
    provider: ActionProvider<P, S>,
  ): ActionContainer<P, S> {
    return new ActionContainer(id, provider);
  }

  /** Runs the registered container with the context's `params`. */
  executeAction(id: string, context: ExecutionContext): Promise<unknown> {
    const container = this.registry.getContainer(id);
    if (container === undefined) throw notRegistered(id);
    return container.execute(context.params, context);
  }

  produceAction(id: string, params?: unknown): ActionItem {
    const container = this.registry.getContainer(id);
    if (container === undefined) throw notRegistered(id);
    return container.produce(params);
  }

  /** Calls back whenever that id is registered or unregistered, until the subscription is destroyed. */
  watchAction(id: string, watcher: ActionWatcher): PublisherSubscription {
    const only =
      (callback: (() => void) | undefined) =>
      (registeredId: unknown): void => {
        if (registeredId === id) callback?.();
      };
    return this.registry.registryPublisher.multiSubscribe({
      [ActionsRegistryEvents.actionRegistered]: only(() => watcher.onActionRegistered?.()),
      [ActionsRegistryEvents.actionUnregistered]: only(() => watcher.onActionUnregistered?.()),
    });
  }
}
