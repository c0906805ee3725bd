// Test fixture: a window's subscription manager on a core, with the errors the core tells it.
import { CoreEvent } from "../../model/index.ts";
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
