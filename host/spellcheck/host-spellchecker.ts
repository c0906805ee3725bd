// Spell checking for every window; the dictionary loads in the background from the start.

import { createLogger } from "../../base/log/logger.ts";
import { WindowEvent } from "../../rpc/contracts/host-events.ts";
import {
  SpellcheckerService,
  type SpellcheckerServiceDeps,
  SpellcheckerWindowProvider,
} from "./spellchecker-service.ts";
import { loadEnglishDictionary } from "./spelling-dictionary.ts";

export interface HostSpellcheckerDeps extends Pick<SpellcheckerServiceDeps, "storage" | "app"> {
  /** The pages of the windows open now, told when spell checking is switched. */
  readonly windows: () => readonly {
    readonly webContentsEventProvider: { send(event: string, value: boolean): Promise<unknown> };
  }[];
}

/**
 * Spell checking stays off on the returned provider until its service's init has read the stored
 * choice; a window set up before then is neither given languages nor queued.
 */
export function createHostSpellchecker({
  storage,
  app,
  windows,
}: HostSpellcheckerDeps): SpellcheckerWindowProvider {
  const logger = createLogger("SpellcheckerService");
  const service = new SpellcheckerService({
    storage,
    app,
    notify: async (isEnabled) => {
      // The window list is read anew at each switch, and one page whose send rejects neither keeps
      // the others from being told nor makes the switch itself fail.
      await Promise.allSettled(
        windows().map((window) =>
          window.webContentsEventProvider.send(WindowEvent.DidSpellcheckerEnabledChanged, isEnabled),
        ),
      );
    },
    logger,
  });
  // Not awaited, so the provider is returned while the dictionary still loads. If loading fails,
  // the toggle goes on working but no word counts as misspelt.
  loadEnglishDictionary().then(
    (dictionary) => service.dictionaryLoaded(dictionary),
    (error: unknown) => logger.error("Failed to load the spelling dictionary", { error }),
  );
  return new SpellcheckerWindowProvider(service, createLogger("SpellcheckerSuggestionsDecorator"));
}
