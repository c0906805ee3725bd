// The registered defined actions of a page, by id, and the publisher that announces each
// registration and unregistration with the action's id.
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { Publisher } from "../../../rpc/publisher.ts";
import type { ActionContainer, ActionDefinition } from "./action-container.ts";

export const ActionsRegistryEvents = {
  actionRegistered: "actionRegistered",
  actionUnregistered: "actionUnregistered",
} as const;

export const alreadyRegistered = (id: string): Error =>
  new Error(`Action with id ${id} is already registered`);

export class ActionsRegistry {
  readonly registryPublisher = new Publisher("ActionsRegistry");
  private readonly containers = new Map<string, ActionContainer>();

  /** Fails when the id is taken; the registry is then unchanged. */
  registerAction<C extends ActionContainer<any, any>>(container: C): C {
    if (this.containers.has(container.id)) throw alreadyRegistered(container.id);
    this.containers.set(container.id, container);
    this.announce(ActionsRegistryEvents.actionRegistered, container.id);
    return container;
  }

  unregisterAction(id: string): void {
    if (!this.containers.delete(id)) return;
    this.announce(ActionsRegistryEvents.actionUnregistered, id);
  }

  getAction(id: string): ActionDefinition | undefined {
    return this.containers.get(id)?.action;
  }

  getContainer(id: string): ActionContainer | undefined {
    return this.containers.get(id);
  }

  hasAction(id: string): boolean {
    return this.containers.has(id);
  }

  /** (id, container) pairs in registration order. */
  getRegisteredActions(): [string, ActionContainer][] {
    return [...this.containers];
  }

  private announce(event: string, id: string): void {
    // A failing subscriber is its own fault: it goes to the funnel, the registration stands.
    runDetached(this.registryPublisher.dispatch(event, id), "ActionsRegistry");
  }
}
