/*
 * Checks the threaded dictionary against an nspell speller built in the test from the same word
 * list, so the expected answers come from the library and are not written out by hand. The
 * dictionary is loaded once, while a timer counts this thread's turns, and the tests share it.
 */
import dictionaryEn from "dictionary-en";
import nspell from "nspell";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadEnglishDictionary, type SpellingDictionary } from "./spelling-dictionary.ts";

describe("the English dictionary on its own thread", () => {
  const here = nspell({ aff: Buffer.from(dictionaryEn.aff), dic: Buffer.from(dictionaryEn.dic) });
  let dictionary: SpellingDictionary;
  let turnsWhileLoading = 0;
  beforeAll(async () => {
    // The callback can run only when this thread is free, so the count shows whether loading
    // blocked it.
    const tick = setInterval(() => turnsWhileLoading++, 0);
    try {
      dictionary = await loadEnglishDictionary();
    } finally {
      clearInterval(tick);
    }
  });
  // Clears the word even if the learning test fails between adding and removing it.
  afterAll(() => {
    dictionary.remove("Veltoish");
  });

  it("answers what a speller built here answers, compound rules included", () => {
    const words =
      "receive recieve colour color 1st 22nd 113th 21th zebra zzebra Wednesday wednesday isn't aardvark's teh Veltoish abacuses xylophone";
    for (const word of words.split(" "))
      expect([word, dictionary.correct(word)]).toEqual([word, here.correct(word)]);
    for (const word of ["recieve", "teh", "wendsday", "acommodate"])
      expect(dictionary.suggest(word)).toEqual(here.suggest(word));
  });

  it("keeps a learnt word's order with the checks after it", () => {
    expect(dictionary.correct("Veltoish")).toBe(false);
    // Adding returns without waiting for the thread; the check after it sees the word because both
    // travel in order through one port.
    dictionary.add("Veltoish");
    expect(dictionary.correct("Veltoish")).toBe(true);
    dictionary.remove("Veltoish");
    expect(dictionary.correct("Veltoish")).toBe(false);
  });

  it("leaves this thread free while it builds", () => {
    // Built here in one go, the list would hold the thread for a third of a second without a turn.
    expect(turnsWhileLoading).toBeGreaterThan(20);
  });

  it("fails to load when its thread cannot start", async () => {
    await expect(loadEnglishDictionary(new URL("./no-such-thread.mjs", import.meta.url))).rejects.toThrow();
  });
});
