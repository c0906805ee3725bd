// The host's own spelling dictionaries (the English one for now): words are checked and suggestions
// made in the host, for every window alike, with the user's learnt words on top.
import type NSpell from "nspell";

export interface SpellingDictionary {
  /** The language codes the dictionaries offer. */
  readonly languages: readonly string[];
  correct(word: string): boolean;
  suggest(word: string): string[];
  add(word: string): void;
  remove(word: string): void;
}

/** Lines of the word list added between two turns of the event loop (a few milliseconds of work here). */
const LINES_PER_SLICE = 400;

/** Loads the English dictionary; it takes a moment, so it is loaded once, at start. */
export async function loadEnglishDictionary(): Promise<SpellingDictionary> {
  const [{ default: nspell }, { default: english }] = await Promise.all([
    import("nspell"),
    import("dictionary-en"),
  ]);
  const speller = await buildSpeller(nspell, english);
  return {
    languages: ["en"],
    correct: (word) => speller.correct(word),
    suggest: (word) => speller.suggest(word),
    add: (word) => void speller.add(word),
    remove: (word) => void speller.remove(word),
  };
}

/** What of the speller `buildSpeller` reaches besides its typed surface. */
interface SpellerRules {
  compoundRules: unknown[];
}

/**
 * The speller of an affix file and a word list, the list added a slice at a time with a turn of the
 * event loop between slices: built in one go, it would hold the host's thread for a third of a second
 * while the browser and the first window start. It knows exactly what a speller built in one go knows.
 */
export async function buildSpeller(
  make: (aff: Buffer) => NSpell,
  source: { readonly aff: Uint8Array; readonly dic: Uint8Array },
  linesPerSlice = LINES_PER_SLICE,
): Promise<NSpell> {
  const speller = make(Buffer.from(source.aff));
  // Every added list compiles the compound rules again, from their source and every flag seen so far.
  const rules = speller as unknown as SpellerRules;
  const compoundSources = [...rules.compoundRules];
  // The list's first line is its length.
  const lines = Buffer.from(source.dic).toString("utf8").split("\n").slice(1);
  for (let start = 0; start < lines.length; start += linesPerSlice) {
    if (start > 0) await new Promise((resolve) => setImmediate(resolve));
    rules.compoundRules = [...compoundSources];
    // The parser skips the first line of what it is given: here an empty one.
    speller.dictionary(`\n${lines.slice(start, start + linesPerSlice).join("\n")}`);
  }
  return speller;
}

/** A single word as a person would right-click it: letters, with inner apostrophes or hyphens. */
const WORD = /^\p{L}+(?:['’-]\p{L}+)*$/u;

export const isSingleWord = (text: string): boolean => WORD.test(text);
