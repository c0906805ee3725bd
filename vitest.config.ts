import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "node",
    include: ["**/*.test.ts", "**/*.test.tsx"],
    exclude: [
      "**/node_modules/**",
      "**/dist/**",
      "test/e2e/**",
      "**/*.browser.test.tsx",
      "**/*.browser.test.ts",
    ],
    pool: "forks",
    testTimeout: 20_000,
  },
});
