// The main window's migration dialog in real Chromium: its frame, the ways it closes, and that a
// new opening starts the migration over.
import { act } from "react";
import { NEVER, of } from "rxjs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { silentLogger } from "../../../base/log/silent-logger.ts";
import { ApplicationSettingKey } from "../../../model/application-settings.ts";
import { FocusTestContainer, focusTestContainer } from "../../components/dialogs/testing/focus-container.tsx";
import { PortalProviders } from "../../components/portals/portals.tsx";
import {
  createDialogsStateService,
  type DialogsStateService,
} from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { MigrationDialogState, MigrationFromVelto2View } from "./migration-dialog.tsx";
import { MigrationFromVelto2Service } from "./migration-service.ts";
import { MIGRATION_STEP_MS } from "./migration-view.tsx";

// Mounts the dialog over a real dialogs state service and a real migration service whose core
// succeeds at once, then drives it with clicks, a key press and fake time. The dialogs service,
// the open state and the list of written settings are rebuilt before each test, and render reads
// those variables, so it has to be called inside a test. The query helpers search the whole
// document, not the test's root. The flag set here tells React that the environment supports act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
beforeAll(() => initI18n("en-GB", []));

let dialogs: DialogsStateService;
let state: MigrationDialogState;
/**
 * Key and value pairs in the order written. The service and the view get the same settings object,
 * so the start flag and the finished flag both land here.
 */
let written: [unknown, unknown][];
beforeEach(() => {
  dialogs = createDialogsStateService(of(true), NEVER);
  state = new MigrationDialogState();
  written = [];
});
afterEach(() => {
  // Also runs after tests that never faked the clock, so a fake one can't carry over into the next
  // test.
  vi.useRealTimers();
  dialogs.dispose();
});

function render() {
  const settings = {
    setSettingsValue: async (key: ApplicationSettingKey, value: unknown) => written.push([key, value]),
  };
  const service = new MigrationFromVelto2Service({
    core: {
      // Success with notifications off: the press at "finished" then asks for no permission and
      // opens no settings dialog.
      performVelto2SettingsMigration: async () => ({
        type: "success",
        value: { type: "success", veltoNotificationsEnabled: false },
      }),
      postAnalytics: async () => undefined,
    },
    settings,
    notificationAuthorization: { requestAuthorization: async () => "Authorized" },
    dialogs: { openNotificationSettingsDialog: () => undefined },
    logger: silentLogger,
  });
  act(() =>
    view.root.render(
      <FocusTestContainer container={focusTestContainer()}>
        <PortalProviders>
          <MigrationFromVelto2View state={state} dialogs={dialogs} migration={{ service, settings }} />
        </PortalProviders>
      </FocusTestContainer>,
    ),
  );
}

const dialog = () => document.querySelector<HTMLElement>('[data-dialog-id="MigrationFromVelto2"]');
const byId = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`);
const flowState = () => byId("MIGRATION_FROM_VELTO2")?.getAttribute("data-state");
/**
 * Statuses in document order, which is the order of MIGRATION_STEPS; an empty list while the
 * dialog is closed.
 */
const steps = () =>
  [...document.querySelectorAll('[data-id^="MIGRATION_STEP_"]')].map((step) =>
    step.getAttribute("data-status"),
  );
const open = () => act(() => state.open());
/**
 * The async act lets promise callbacks started by the click run before the test looks again.
 */
const continueFlow = () => act(async () => byId("MIGRATION_CONTINUE_BUTTON")?.click());

describe("the main window's migration dialog", () => {
  it("is drawn only while open, 705 px wide, overflow hidden, in its own focus area, with no skip", async () => {
    render();
    expect(dialog()).toBeNull();
    open();
    const box = dialog() as HTMLElement;
    expect([box.getAttribute("aria-label"), box.style.width, getComputedStyle(box).overflow]).toEqual([
      "Taking your settings over",
      "705px",
      "hidden",
    ]);
    expect(box.classList.contains("borderless")).toBe(true);
    expect(dialogs.state.peek().map((entry) => [entry.id, entry.focusArea])).toEqual([
      ["MigrationFromVelto2", "MigrationFromVelto2"],
    ]);
    // The view passes no skipButtonText, so the button is left out although onSkip is wired to
    // close.
    expect(byId("MIGRATION_SKIP_BUTTON")).toBeNull();
  });

  it.each([
    ["Escape", () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))],
    [
      "a press on the overlay",
      () =>
        byId("MigrationFromVelto2_BACKDROP")?.dispatchEvent(
          new PointerEvent("pointerdown", { bubbles: true, button: 0 }),
        ),
    ],
  ])("%s closes it", async (_, close) => {
    render();
    open();
    await act(async () => close());
    // The signal is checked along with the document, since the dialog must go because isOpen
    // became false, or it could not be opened again.
    expect([state.isOpen.peek(), dialog()]).toEqual([false, null]);
  });

  it("closed during the walk it stops; the start stays written and a new opening starts over", async () => {
    vi.useFakeTimers();
    render();
    open();
    await continueFlow();
    // One step's time: the first step's timer marks it done and starts the second.
    await act(async () => vi.advanceTimersByTime(MIGRATION_STEP_MS));
    expect([flowState(), steps()]).toEqual(["inProgress", ["done", "inProgress", "pending", "pending"]]);
    await act(async () => state.close());
    // Time for a whole walk, 4 × 3000 = 12,000 ms, passes while the dialog is closed.
    await act(async () => vi.advanceTimersByTime(4 * MIGRATION_STEP_MS));
    open();
    expect([flowState(), steps()]).toEqual(["start", ["pending", "pending", "pending", "pending"]]);
    // The start flag is the only entry: closing neither takes it back nor writes the finished one.
    expect(written).toEqual([[ApplicationSettingKey.Velto2MigrationFlowStarted, true]]);
  });

  it("the migration's completion closes it and records the flow finished", async () => {
    vi.useFakeTimers();
    render();
    open();
    await continueFlow();
    // The core has already answered, so the end of the fourth step is what moves the flow to
    // "finished".
    await act(async () => vi.advanceTimersByTime(4 * MIGRATION_STEP_MS));
    await continueFlow();
    expect(flowState()).toBe("success");
    // This press calls onComplete, which closes the dialog, and then the service's onCompleted,
    // which writes the flag without needing the view to stay mounted.
    await continueFlow();
    expect([state.isOpen.peek(), dialog()]).toEqual([false, null]);
    expect(written).toContainEqual([ApplicationSettingKey.Velto2MigrationFlowFinished, true]);
  });
});
