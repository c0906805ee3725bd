import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../testing/memory-logger.ts";
import { getLogPaths } from "./log-paths.ts";

const lister = (folders: Record<string, string[]>) => ({
  readdir: async (folder: string) => {
    const entries = folders[folder];
    if (!entries) throw Object.assign(new Error(`ENOENT: ${folder}`), { code: "ENOENT" });
    return entries;
  },
});

describe("getLogPaths", () => {
  it("lists the host's log folder, then the core's, as file URLs without duplicates", async () => {
    const paths = await getLogPaths("/logs/main.log", "/logs", {
      lister: lister({ "/logs": ["main.log", "core 1.log"] }),
    });
    expect(paths).toEqual(["file:///logs/main.log", "file:///logs/core%201.log"]);
  });

  it("skips a folder it cannot list and keeps the other", async () => {
    const logger = new MemoryLogger();
    const paths = await getLogPaths("/host/main.log", "/core", {
      lister: lister({ "/core": ["core.log"] }),
      logger,
    });
    expect(paths).toEqual(["file:///core/core.log"]);
    expect(logger.entries).toMatchObject([{ level: "info", meta: { folderPath: "/host" } }]);
  });
});
