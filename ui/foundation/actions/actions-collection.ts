// Defined actions that a view registers and unregisters together.
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type { ActionContainer, ExecutionContext } from "./action-container.ts";

/** What a collection needs of its actions core. */
export interface ActionsCollectionCore {
  registerAction(container: ActionContainer<any, any>): unknown;
  unregisterAction(id: string): void;
}

type OneOrList<T> = readonly T[] | readonly [readonly T[]];

const flatten = <T>(items: OneOrList<T>): readonly T[] =>
  items.length === 1 && Array.isArray(items[0]) ? (items[0] as readonly T[]) : (items as readonly T[]);

export class ActionsCollection {
  private readonly containers = new Map<string, ActionContainer<any, any>>();
  private readonly logger: Logger;

  constructor(
    readonly id: string,
    readonly core: ActionsCollectionCore,
  ) {
    this.logger = createLogger(id);
  }

  get size(): number {
    return this.containers.size;
  }

  /** A later container with an id already held replaces the earlier one. */
  add(...containers: OneOrList<ActionContainer<any, any>>): this {
    for (const container of flatten(containers)) this.containers.set(container.id, container);
    return this;
  }

  remove(...ids: OneOrList<string>): this {
    for (const id of flatten(ids)) this.containers.delete(id);
    return this;
  }

  has(container: ActionContainer<any, any>): boolean {
    return this.containers.has(container.id);
  }

  clear(): void {
    this.containers.clear();
  }

  /** The containers in insertion order. */
  list(): ActionContainer<any, any>[] {
    return [...this.containers.values()];
  }

  /** In insertion order; a taken id fails there and leaves the ones before it registered. */
  registerAll(): void {
    for (const container of this.containers.values()) this.core.registerAction(container);
  }

  unregisterAll(): void {
    for (const id of this.containers.keys()) this.core.unregisterAction(id);
  }

  /** Runs the held container; an id it does not hold is logged and completes with nothing. */
  async execute(id: string, params: unknown, context: ExecutionContext): Promise<unknown> {
    const container = this.containers.get(id);
    if (container === undefined) {
      this.logger.error(`Action with id ${id} is not found in collection ${this.id}`);
      return undefined;
    }
    return container.execute(params, context);
  }
}
