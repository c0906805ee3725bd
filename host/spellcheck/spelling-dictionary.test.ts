import dictionaryEn from "dictionary-en";
import nspell from "nspell";
import { describe, expect, it } from "vitest";
import { buildSpeller } from "./spelling-dictionary.ts";

describe("the speller built a slice at a time", () => {
  const whole = nspell({ aff: Buffer.from(dictionaryEn.aff), dic: Buffer.from(dictionaryEn.dic) });

  it("knows what the speller built in one go knows, compound rules included", async () => {
    const sliced = await buildSpeller((aff) => nspell(aff), dictionaryEn, 3000);
    const words =
      "receive recieve colour color 1st 22nd 113th 21th zebra zzebra Wednesday wednesday isn't aardvark's teh Veltoish abacuses xylophone";
    for (const word of words.split(" ")) {
      expect([word, sliced.correct(word)]).toEqual([word, whole.correct(word)]);
    }
    for (const word of ["recieve", "teh", "wendsday", "acommodate"]) {
      expect(sliced.suggest(word)).toEqual(whole.suggest(word));
    }
  });

  it("lets the event loop turn between its slices", async () => {
    let turns = 0;
    const tick = setInterval(() => turns++, 0);
    const counted = new Promise<number>((resolve) => {
      const check = () => (turns > 0 ? resolve(turns) : setImmediate(check));
      setImmediate(check);
    });
    try {
      const building = buildSpeller((aff) => nspell(aff), dictionaryEn, 500);
      let doneFirst = false;
      await Promise.race([building.then(() => (doneFirst = true)), counted]);
      expect(doneFirst).toBe(false);
      await building;
    } finally {
      clearInterval(tick);
    }
  });
});
