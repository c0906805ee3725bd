// The end-to-end tests: the real application in headless Chromium, one file at a time.
import { resolve } from "node:path";
import { defineConfig } from "vitest/config";

export default defineConfig({
  root: resolve(import.meta.dirname, "..", ".."),
  test: {
    environment: "node",
    include: ["test/e2e/**/*.test.ts"],
    pool: "forks",
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 90_000,
    // A state the application reaches through several processes can take seconds on a busy machine:
    // polls wait for it that long instead of the runner's default second.
    expect: { poll: { timeout: 15_000 } },
    globalSetup: [resolve(import.meta.dirname, "global-setup.ts")],
  },
});
