/*
 * Checks that buildPages runs its callback with NODE_ENV set to production and puts the caller's
 * value back afterwards, whether the callback resolves or throws.
 */
import { afterEach, describe, expect, it } from "vitest";
import { buildPages } from "./build.mjs";

describe("the pages' build", () => {
  const nodeEnv = process.env.NODE_ENV;
  afterEach(() => {
    process.env.NODE_ENV = nodeEnv;
  });

  it.each([
    ["a test runner's", "test"],
    ["a development", "development"],
  ])(
    "from %s process builds with the libraries' production builds and gives the process its value back",
    async (_, value) => {
      process.env.NODE_ENV = value;
      const seen: (string | undefined)[] = [];
      await buildPages(async () => {
        // Recorded inside the callback, since the variable holds the caller's value again once
        // buildPages settles; the single expected entry also shows the callback ran once.
        seen.push(process.env.NODE_ENV);
      });
      expect(seen).toEqual(["production"]);
      expect(process.env.NODE_ENV).toBe(value);
    },
  );

  it("gives the process its value back when the build fails", async () => {
    process.env.NODE_ENV = "test";
    await expect(
      buildPages(async () => {
        throw new Error("no pages");
      }),
    ).rejects.toThrow("no pages");
    expect(process.env.NODE_ENV).toBe("test");
  });
});
