// Test fixture: a window's subscription manager on a core, with the errors the core tells it.
import { CoreEvent, type DataSourceRequest } from "../../model/index.ts";
import type { VeltoCore } from "../velto-core.ts";

export interface WindowOnCore {
  readonly windowManager: string;
  /** Every `DidEncounterError` payload the window was told, in order. */
  readonly errors: unknown[];
  /** Performs a user action as this window. */
  perform(action: unknown): ReturnType<VeltoCore["performUserAction"]>;
}

export async function openWindowOnCore(core: VeltoCore): Promise<WindowOnCore> {
  const windowManager = await core.createSubscriptionManager();
  const errors: unknown[] = [];
  await (await core.getSubscriptionManager(windowManager))!.subscribe(
    "System",
    CoreEvent.DidEncounterError,
    (e) => errors.push(e),
  );
  return { windowManager, errors, perform: (action) => core.performUserAction(action, windowManager) };
}

/**
 * A data source opened and started by a window of its own, with every event it published and the
 * user actions of that window.
 */
export async function openDataSourceOnCore<T>(core: VeltoCore, request: DataSourceRequest, event: CoreEvent) {
  const window = await core.createSubscriptionManager();
  const created = await core.createDataSource(window, request);
  if (created.type !== "success") throw new Error("not created");
  const states: T[] = [];
  const manager = await core.getSubscriptionManager(window);
  await manager!.subscribe(created.value, event, (payload) => states.push(payload as T));
  await core.startDataSource(created.value);
  const perform = (action: Record<string, unknown>) => core.performUserAction(action as never, window);
  return { states, perform };
}
