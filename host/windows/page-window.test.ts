/*
 * Checks the native options and the log lines that the composer and thread viewer factories
 * produce. Each case builds a fresh memory window manager, passes its factory parts to the real
 * factory and reads the options back from the memory window. The manager sits in a shared variable
 * so that the hook after each test can dispose of it even when an expectation throws.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../base/testing/memory-logger.ts";
import type { MemoryBrowserWindow } from "../../platform/shell/memory-shell.ts";
import { WINDOW_ID_ARGUMENT } from "../boot-data/index.ts";
import { COMPOSER_MINIMUM_SIZE, COMPOSER_SIZE, createComposerWindow } from "./composer/composer-window.ts";
import { memoryWindowManager } from "./testing/memory-window-manager.ts";
import {
  createThreadViewerWindow,
  THREAD_VIEWER_MINIMUM_SIZE,
  THREAD_VIEWER_SIZE,
} from "./thread-viewer/thread-viewer-window.ts";

let fixture: ReturnType<typeof memoryWindowManager> | undefined;
afterEach(async () => {
  await fixture?.dispose();
  fixture = undefined;
});

describe("page window factories", () => {
  it.each([
    ["ComposerWindow", createComposerWindow, COMPOSER_SIZE, COMPOSER_MINIMUM_SIZE],
    ["ThreadViewerWindow", createThreadViewerWindow, THREAD_VIEWER_SIZE, THREAD_VIEWER_MINIMUM_SIZE],
  ] as const)(
    "make a %s hidden and frameless at its size, carrying its id",
    (name, create, size, minimum) => {
      fixture = memoryWindowManager();
      // A logger apart from the fixture's own, so the exact list of messages below holds the
      // factory's two lines and nothing from the manager.
      const logs = new MemoryLogger();
      const window = create({ ...fixture.factory, logger: logs }, "w-1");
      const { options } = window.win as MemoryBrowserWindow;
      expect([window.id, options]).toEqual([
        "w-1",
        {
          width: size.width,
          height: size.height,
          minWidth: minimum.width,
          minHeight: minimum.height,
          show: false,
          frame: false,
          title: "Velto",
          webPreferences: { preload: "/preload.js", additionalArguments: [`${WINDOW_ID_ARGUMENT}w-1`] },
        },
      ]);
      expect(logs.messages()).toEqual([
        `Creating ${name} with ID: w-1`,
        `Successfully created ${name} with ID: w-1`,
      ]);
      window.dispose();
    },
  );
});
