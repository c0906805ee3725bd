// The emoji suggestions in local storage, and the reactions popup's language.
import { describe, expect, it, vi } from "vitest";
import { reactionsPopupLocale, SUGGESTED_EMOJIS_KEY, SuggestedEmojiStore } from "./suggested-emojis.ts";

/**
 * A storage holding at most what the test wrote. Without `initial` the key is absent and `getItem`
 * gives null, as browser storage does; `stored` reads the raw list past the store's own filtering.
 */
function memoryStorage(initial?: string) {
  const values = new Map<string, string>(initial === undefined ? [] : [[SUGGESTED_EMOJIS_KEY, initial]]);
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    stored: () => JSON.parse(values.get(SUGGESTED_EMOJIS_KEY) ?? "null"),
  };
}

describe("suggested emojis", () => {
  it("records a first use as one record of count 1", () => {
    const storage = memoryStorage();
    SuggestedEmojiStore.setSuggestedEmoji("👍", storage);
    expect(storage.stored()).toEqual([{ emoji: "👍", count: 1 }]);
  });

  it("keeps 60 records and suggests six, the latest first among equal counts", () => {
    const storage = memoryStorage();
    // Each new emoji goes ahead of those with an equal count, so after 70 uses e69 to e10 remain
    // and e3 has been dropped.
    for (let i = 0; i < 70; i++) SuggestedEmojiStore.setSuggestedEmoji(`e${i}`, storage);
    // As its old record is gone, e3 starts again at count 1. It leads because it is the latest
    // among equals, not because of a higher count.
    SuggestedEmojiStore.setSuggestedEmoji("e3", storage);
    expect(storage.stored()).toHaveLength(60);
    expect(SuggestedEmojiStore.getSuggestedEmoji(storage).map((r) => r.emoji)).toEqual([
      "e3",
      "e69",
      "e68",
      "e67",
      "e66",
      "e65",
    ]);
  });

  it("reads corrupt JSON as none and writes over it; a failing write is only reported", () => {
    const storage = memoryStorage("{not json");
    expect(SuggestedEmojiStore.getAllStoredEmojis(storage)).toEqual([]);
    SuggestedEmojiStore.setSuggestedEmoji("🎉", storage);
    expect(storage.stored()).toEqual([{ emoji: "🎉", count: 1 }]);
    // Silences the expected message and records it for the check below.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new Error("quota");
      },
    };
    expect(() => SuggestedEmojiStore.setSuggestedEmoji("🎉", full)).not.toThrow();
    expect(error).toHaveBeenCalledWith("Failed to save suggested emojis to localStorage");
    error.mockRestore();
    // An explicit undefined still triggers the default parameter, so this reads the global local
    // storage and expects no records there.
    expect(SuggestedEmojiStore.getAllStoredEmojis(undefined)).toEqual([]);
  });

  // "de-AT" has no entry in the locale table and is cut at its hyphen, while "pt-BR", "en-GB" and
  // "zh-CN" are found there.
  it.each([
    ["pt-BR", "pt"],
    ["en-GB", "en"],
    ["zh-CN", "zh"],
    ["de-AT", "de"],
    ["", "en"],
  ])("the popup speaks %j as %j", (locale, expected) => {
    expect(reactionsPopupLocale(locale)).toBe(expected);
  });
});
