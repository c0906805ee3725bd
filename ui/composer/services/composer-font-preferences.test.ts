/*
 * Checks the font preferences service over an in-memory storage that records its reads and writes,
 * and the parsing of the font order on its own. The storage answers every read with the same fixed
 * value and never feeds a write back, so each update in a test is compared with the original
 * configuration, not with the result of the one before.
 */
import { describe, expect, it } from "vitest";
import type { ComposerInstanceMode } from "../modes/composer-instance-mode.ts";
import { ComposerEditorFontPreferences, fontPriorityOf } from "./composer-font-preferences.ts";

const stored = {
  fontPriority: [["Georgia", 2]],
  fontPreferences: { fontFamily: "Georgia", fontSize: "14px" },
};

/**
 * The mode is passed on as a function because the service asks for it at each call. `value` is
 * unknown so that a test can store null or a malformed configuration.
 */
function preferences(mode: ComposerInstanceMode["type"], value: unknown = stored) {
  const reads: string[] = [];
  const writes: unknown[] = [];
  const service = new ComposerEditorFontPreferences(() => mode, {
    get: async () => {
      reads.push("get");
      return value;
    },
    set: async (next) => void writes.push(next),
  });
  return { service, reads, writes };
}

describe("the user's font for new drafts", () => {
  it("an e-mail composer reads the stored family and size", async () => {
    expect(await preferences("General").service.getFontPreferences()).toEqual({
      fontFamily: "Georgia",
      fontSize: "14px",
    });
    expect(await preferences("General", null).service.getFontPreferences()).toEqual({});
  });

  it.each<ComposerInstanceMode["type"]>(["AddSignature", "EditSignature", "AddTemplate", "EditTemplate"])(
    "a %s editor neither reads nor writes them",
    async (mode) => {
      // Checking the reads as well as the writes shows that the mode is tested before the storage
      // is touched, not just before the result is used.
      const { service, reads, writes } = preferences(mode);
      expect(await service.getFontPreferences()).toEqual({});
      await service.updateFontPreferences({ fontFamily: "Arial" });
      await service.fontApplied({ fontSize: 18 });
      expect(reads).toEqual([]);
      expect(writes).toEqual([]);
    },
  );

  // Expected writes are whole configurations: the storage takes the full record, so an update must
  // carry `fontPriority` along. With Georgia and 14px stored, an update to Georgia and 18px
  // changes the size alone, yet both fields are written.
  it.each<[string, Parameters<ComposerEditorFontPreferences["updateFontPreferences"]>[0], unknown[]]>([
    ["the stored values write nothing", { fontFamily: "Georgia", fontSize: "14px" }, []],
    ["an empty update writes nothing", {}, []],
    [
      "a changed size is written with the rest of the configuration kept",
      { fontFamily: "Georgia", fontSize: "18px" },
      [{ ...stored, fontPreferences: { fontFamily: "Georgia", fontSize: "18px" } }],
    ],
    [
      "a new family keeps the stored size",
      { fontFamily: "Arial" },
      [{ ...stored, fontPreferences: { fontFamily: "Arial", fontSize: "14px" } }],
    ],
  ])("an update: %s", async (_, update, expected) => {
    const { service, writes } = preferences("General");
    await service.updateFontPreferences(update);
    expect(writes).toEqual(expected);
  });

  it("a font applied in the editor becomes the preferred one; a numeric size is kept as text", async () => {
    const { service, writes } = preferences("General", null);
    await service.fontApplied({ fontSize: 18 });
    // An empty family counts as no family, and with no size given the call ends before any write.
    // That leaves one write, from the number 18 kept as "18"; nothing else is in it because the
    // stored configuration is null.
    await service.fontApplied({ fontFamily: "" });
    expect(writes).toEqual([{ fontPreferences: { fontSize: "18" } }]);
  });
});

describe("the editor's font order", () => {
  it("is kept as name and count pairs and read back as the editor's map", async () => {
    const { service, writes } = preferences("General");
    await service.storeFontPriority({ Arial: 3, Georgia: 1 });
    expect(writes).toEqual([
      {
        ...stored,
        fontPriority: [
          ["Arial", 3],
          ["Georgia", 1],
        ],
      },
    ]);
    // Feeds the written value straight back into the reader, so the two formats can't drift apart
    // unnoticed.
    expect([...fontPriorityOf(writes[0])]).toEqual([
      ["Arial", 3],
      ["Georgia", 1],
    ]);
  });

  it("leaves out what is not a name and a count", () => {
    // Both pair forms are accepted, arrays and key/value records. `["Bad"]` has no count, `[3, 4]`
    // has a number for a name, and null gives neither, so these three are skipped without stopping
    // the loop.
    expect([
      ...fontPriorityOf({
        fontPriority: [["Arial", 2], { key: "Georgia", value: 1 }, ["Bad"], [3, 4], null],
      }),
    ]).toEqual([
      ["Arial", 2],
      ["Georgia", 1],
    ]);
    expect(fontPriorityOf({ fontPriority: "Arial" }).size).toBe(0);
    expect(fontPriorityOf(null).size).toBe(0);
  });
});
