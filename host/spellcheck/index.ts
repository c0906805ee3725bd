// Spell checking for every window: the service the pages call, and its menus.
import { serveContract } from "../../rpc/contracts/contract.ts";
import { spellcheckerServiceContract } from "../../rpc/contracts/host-shell.ts";
import { defineHostFeature } from "../foundation/index.ts";
import type { SpellcheckerWindowProvider } from "./spellchecker-service.ts";

export const spellcheckHostFeature = defineHostFeature({
  id: "spellcheck",
  // The provider is handed in already built, so the pages' calls and the context menus work on one
  // service: a switch made through either changes the same enabled state, and a word learnt
  // reaches the same dictionary.
  create: ({
    spellcheckerWindowProvider,
  }: {
    readonly spellcheckerWindowProvider: SpellcheckerWindowProvider;
  }) => ({
    endpoints: [serveContract(spellcheckerServiceContract, spellcheckerWindowProvider.service)],
  }),
});

export { createHostSpellchecker } from "./host-spellchecker.ts";
export type { SpellcheckerWindowProvider } from "./spellchecker-service.ts";
