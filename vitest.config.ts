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
    // Bounds for a hang, not speed targets: real servers and child processes are slow on a loaded machine.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    setupFiles: ["test/setup/patient-waits.ts", "ui/foundation/testing/fail-on-act-warnings.ts"],
    expect: { poll: { timeout: 10_000 } },
  },
});
