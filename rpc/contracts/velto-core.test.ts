/*
 * Checks the composed core contract against the call tables found on disk, read at run time rather
 * than from a fixed list. Spreading two tables with the same key keeps the later entry without an
 * error, so the test counts owners per call from the source modules, then compares the names.
 */
import { readdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { veltoCoreContract } from "./velto-core.ts";

describe("the core contract", () => {
  it("is composed of every feature's calls, each call in one feature only, under its one endpoint name", async () => {
    const folder = new URL("./core/", import.meta.url);
    const files = readdirSync(folder).filter((file) => file.endsWith("-calls.ts"));
    const owners = new Map<string, string[]>();
    for (const file of files) {
      const module = (await import(new URL(file, folder).href)) as Record<string, unknown>;
      const tables = Object.entries(module).filter(([name]) => name.endsWith("_CALLS"));
      expect(tables, file).toHaveLength(1);
      // Keeps a list of files per call, so a failure shows which files share a name.
      for (const call of Object.keys(tables[0]![1] as object)) {
        owners.set(call, [...(owners.get(call) ?? []), file]);
      }
    }
    expect([...owners].filter(([, found]) => found.length > 1)).toEqual([]);
    // Both sides are sorted because spread order and folder order differ.
    expect([...veltoCoreContract.members].sort()).toEqual([...owners.keys()].sort());
    expect(veltoCoreContract).toMatchObject({ name: "VeltoCoreEndpoint", side: "core", values: [] });
  });
});
