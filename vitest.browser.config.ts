// Component tests that need real layout, run in Debian's Chromium through Playwright. No test tool
// downloads a browser: the one on PATH (or VELTO_CHROMIUM) is launched by its path.
import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { findChromium } from "./test/e2e/harness.ts";

const asRoot = typeof process.getuid === "function" && process.getuid() === 0;

export default defineConfig({
  // The checkout's own cache: node_modules may be shared with other checkouts.
  cacheDir: ".cache/vitest-browser",
  // Known up front, so the first run does not reload its tests when it finds them.
  optimizeDeps: {
    include: [
      "react",
      "react/jsx-dev-runtime",
      "react-dom/client",
      "@radix-ui/react-tooltip",
      "@radix-ui/react-dropdown-menu",
      "@radix-ui/react-popover",
      "@radix-ui/react-accordion",
      "@radix-ui/react-context-menu",
      "@radix-ui/react-dialog",
      "lucide-react",
      "dompurify",
      "html-react-parser",
      "marked",
      "motion/react",
      "clsx",
      "tailwind-merge",
      "rxjs",
      "@preact/signals-core",
      "styled-components",
      "i18next",
      "io-ts",
      "fp-ts/Either",
      "prosemirror-commands",
      "prosemirror-history",
      "prosemirror-keymap",
      "prosemirror-model",
      "prosemirror-state",
      "prosemirror-view",
      "ckeditor5",
      "swiper",
      "simplebar",
      "linkifyjs",
      "yjs",
      "y-protocols/awareness",
      "y-protocols/sync",
      "lib0/decoding",
      "lib0/encoding",
    ],
  },
  test: {
    include: ["**/*.browser.test.tsx", "**/*.browser.test.ts"],
    exclude: ["**/node_modules/**", "**/dist/**"],
    // Bounds for a hang, not speed targets: real servers and child processes are slow on a loaded machine.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    setupFiles: [
      "test/setup/patient-waits.ts",
      "test/setup/browser-act-environment.ts",
      "ui/foundation/testing/fail-on-act-warnings.ts",
    ],
    expect: { poll: { timeout: 10_000 } },
    // The editor's own debug lines (each composer's whole configuration) would bury the run's failures.
    onConsoleLog: (log) =>
      !(log.startsWith("Creating composer with config") || log.startsWith("Composer instance destroyed")),
    browser: {
      enabled: true,
      headless: true,
      screenshotFailures: false,
      provider: playwright({
        launchOptions: {
          executablePath: findChromium() ?? "/usr/bin/chromium",
          args: asRoot ? ["--no-sandbox", "--test-type"] : [],
          // Scrollbars take their room in the layout, as in the application's windows.
          ignoreDefaultArgs: ["--hide-scrollbars"],
        },
      }),
      instances: [{ browser: "chromium" }],
    },
  },
});
