// The emojis a user reacts with most, kept in the window's local storage for every window, and the
// language the reactions popup's picker speaks.

export interface SuggestedEmoji {
  readonly emoji: string;
  readonly count: number;
}

export const SUGGESTED_EMOJIS_KEY = "suggested_emojis";
const KEPT = 60;
const SUGGESTED = 6;

type Storage = Pick<globalThis.Storage, "getItem" | "setItem">;

/**
 * Undefined where the environment has no local storage; reading then gives no records and writing
 * is skipped.
 */
const windowStorage = (): Storage | undefined => globalThis.localStorage;

/**
 * Stored text can hold anything, so each entry is checked by itself: a malformed one is dropped
 * and the others are kept.
 */
const isRecord = (value: unknown): value is SuggestedEmoji =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as SuggestedEmoji).emoji === "string" &&
  typeof (value as SuggestedEmoji).count === "number";

/**
 * Copies first because `sort` works in place. The sort is stable, so equal counts keep their given
 * order, which `setSuggestedEmoji` relies on.
 */
const byCount = (list: readonly SuggestedEmoji[]): SuggestedEmoji[] =>
  [...list].sort((a, b) => b.count - a.count);

export const SuggestedEmojiStore = {
  getAllStoredEmojis(storage: Storage | undefined = windowStorage()): SuggestedEmoji[] {
    if (storage === undefined) return [];
    try {
      // A missing key is read as an empty list, while broken JSON ends in the `catch` with the
      // same result.
      const parsed: unknown = JSON.parse(storage.getItem(SUGGESTED_EMOJIS_KEY) ?? "[]");
      return Array.isArray(parsed) ? parsed.filter(isRecord) : [];
    } catch {
      return [];
    }
  },

  getSuggestedEmoji(storage: Storage | undefined = windowStorage()): SuggestedEmoji[] {
    return byCount(SuggestedEmojiStore.getAllStoredEmojis(storage)).slice(0, SUGGESTED);
  },

  setSuggestedEmoji(emoji: string, storage: Storage | undefined = windowStorage()): void {
    const stored = SuggestedEmojiStore.getAllStoredEmojis(storage);
    const earlier = stored.find((record) => record.emoji === emoji);
    const used = { emoji, count: (earlier?.count ?? 0) + 1 };
    // The used record is put first so that it leads its equals after the stable sort. From a:3,
    // b:1, c:1, using c gives a:3, c:2, b:1. With 60 records of count 1, a new emoji makes 61 and
    // the last one is cut.
    const list = byCount([used, ...stored.filter((record) => record !== earlier)]).slice(0, KEPT);
    try {
      storage?.setItem(SUGGESTED_EMOJIS_KEY, JSON.stringify(list));
    } catch {
      console.error("Failed to save suggested emojis to localStorage");
    }
  },
};

const POPUP_LOCALES: Readonly<Record<string, string>> = {
  "en-GB": "en",
  "en-US": "en",
  "es-ES": "es",
  "pt-BR": "pt",
  "zh-CN": "zh",
};

/** The emoji picker's language for the window's system locale. */
export function reactionsPopupLocale(systemLocale: string): string {
  // "pt-BR" is found in the table; "de-AT" is not and becomes "de". `||` is needed because an
  // empty language part is not nullish, so `??` would let it through.
  return POPUP_LOCALES[systemLocale] ?? (systemLocale.split("-", 1)[0] || "en");
}
