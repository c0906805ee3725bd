// The endpoint the worker-thread fixture serves.
import { defineContract } from "../contracts/contract.ts";

/**
 * Pairs the service's method types with the contract naming those same three methods, so that
 * callers and the server share one definition.
 */
export interface WorkerService {
  echo(value: unknown): { value: unknown; threadId: number };
  never(): Promise<unknown>;
  tick(event: unknown): void;
}

export const workerContract = defineContract<WorkerService>()({
  name: "WorkerEndpoint",
  side: "core",
  members: { echo: true, never: true, tick: true },
});
