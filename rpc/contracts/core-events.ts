// The core's events as the windows read them: one entry per `CoreEvent`, with the arguments of the
// events whose payloads are fixed here; the others carry a list of unknowns until theirs are.
import { type CoreError, CoreEvent, type ListConfiguration } from "../../model/index.ts";
import type { ConnectionState } from "./velto-core.ts";

/** The core events whose payloads are fixed. */
export interface KnownCoreEventArgs {
  readonly [CoreEvent.ConnectionStateDidChange]: readonly [state: ConnectionState];
  readonly [CoreEvent.DidEncounterError]: readonly [error: CoreError];
  /** A window is asked to show a list, pushed above the one it shows. */
  readonly [CoreEvent.DidRequestedOpenMessageList]: readonly [
    request: { readonly listConfiguration: ListConfiguration },
  ];
}

/** Each core event's arguments, for a publisher read through `typedEvents<CoreEventArgs>`. */
export type CoreEventArgs = {
  readonly [E in CoreEvent]: E extends keyof KnownCoreEventArgs ? KnownCoreEventArgs[E] : readonly unknown[];
};
