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

/** Loads the English dictionary; it takes a moment, so it is loaded once, at start. */
export async function loadEnglishDictionary(): Promise<SpellingDictionary> {
  const [{ default: nspell }, { default: english }] = await Promise.all([
    import("nspell"),
    import("dictionary-en"),
  ]);
  const speller: NSpell = nspell({ aff: Buffer.from(english.aff), dic: Buffer.from(english.dic) });
  return {
    languages: ["en"],
    correct: (word) => speller.correct(word),
    suggest: (word) => speller.suggest(word),
    add: (word) => void speller.add(word),
    remove: (word) => void speller.remove(word),
  };
}

/** A single word as a person would right-click it: letters, with inner apostrophes or hyphens. */
const WORD = /^\p{L}+(?:['’-]\p{L}+)*$/u;

export const isSingleWord = (text: string): boolean => WORD.test(text);
