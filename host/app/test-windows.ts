// In end-to-end runs only: further windows on the main window's page, so that a test can watch what
// the application's other windows receive of its application-wide events, and the move to the
// background, which nothing in a test run asks for otherwise. A normal start serves none.
import type { BrowserWindowConstructor } from "../../platform/shell/shell-api.ts";
import {
  EDITOR_HARNESS_DATA_TYPE,
  type EditorHarnessDraft,
  type TestWindowsService,
} from "../../rpc/contracts/test-windows.ts";
import { WINDOW_ID_ARGUMENT } from "../boot-data/index.ts";
import type { WindowManager } from "../windows/index.ts";
import { BaseWindow, type WindowContext } from "../windows/index.ts";

const TEST_WINDOW_ID = /^test-[a-z0-9-]{1,40}$/;

export interface TestWindowDeps {
  readonly BrowserWindow: BrowserWindowConstructor;
  readonly windowManager: WindowManager;
  readonly context: WindowContext;
  readonly preloadPath: string;
  readonly detailedLogging: () => boolean;
}

export function createTestWindowsService(
  deps: TestWindowDeps,
  moveToBackground: () => Promise<boolean>,
): TestWindowsService {
  async function openWindow(id: string, page: string, data?: unknown): Promise<void> {
    // The id comes from a page: checked before it names a window.
    if (typeof id !== "string" || !TEST_WINDOW_ID.test(id)) {
      throw new Error("A test window's id is test- followed by lower-case letters, digits and dashes");
    }
    const native = new deps.BrowserWindow({
      width: 800,
      height: 600,
      show: false,
      title: "Velto",
      webPreferences: { preload: deps.preloadPath, additionalArguments: [`${WINDOW_ID_ARGUMENT}${id}`] },
    });
    const window = new BaseWindow(id, native, { loggerId: "test-window" }, deps.context);
    window.init();
    try {
      await deps.windowManager.setupWindow(window);
    } catch (error) {
      await window.destroy();
      throw error;
    }
    const loaded = await window.load(page, {
      ...(data !== undefined && { data }),
      detailedLogging: deps.detailedLogging(),
      ignoreActivate: true,
    });
    if (!loaded) {
      await deps.windowManager.closeWindowWithCleanup(window);
      throw new Error(`Test window ${id} did not load`);
    }
    window.show();
  }

  return {
    open: (id: string) => openWindow(id, "main"),
    openEditorHarness: (id: string, draft: EditorHarnessDraft) =>
      openWindow(id, "composer", { type: EDITOR_HARNESS_DATA_TYPE, draft: harnessDraft(draft) }),
    moveToBackground,
  };
}

/** The harness's draft as the page reads it: a target name and the roots' HTML texts, nothing else. */
function harnessDraft(draft: EditorHarnessDraft): EditorHarnessDraft {
  const text = (value: unknown) => (typeof value === "string" ? value : undefined);
  const initial = (draft?.initialData ?? {}) as Record<string, unknown>;
  return {
    target: text(draft?.target) ?? "draft",
    initialData: {
      ...(text(initial.body) !== undefined && { body: text(initial.body) }),
      ...(text(initial.signature) !== undefined && { signature: text(initial.signature) }),
      ...(text(initial.quote) !== undefined && { quote: text(initial.quote) }),
    },
  };
}
