// The entry-point hint's card in real Chromium over the real service: placed under the button it
// points at, taking no focus, gone once explored (which opens the panel) or closed.
import { signal } from "@preact/signals-core";
import { act } from "react";
import { NEVER, of } from "rxjs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { DiContainer } from "../../../base/di/di-container.ts";
import { silentLogger } from "../../../base/log/silent-logger.ts";
import { FocusTestContainer, focusTestContainer } from "../../components/dialogs/testing/focus-container.tsx";
import { PortalProviders } from "../../components/portals/portals.tsx";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/click-events.tsx";
import {
  createDialogsStateService,
  type DialogsStateService,
} from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { AutopilotEntryPointHintService, ENTRY_HINT_CARD_WIDTH } from "./autopilot-entry-hint.ts";
import { AutopilotEntryPointHint } from "./autopilot-entry-hint-view.tsx";
import { autopilotCardPosition, getAutopilotButtonRect } from "./autopilot-values.ts";

// The card's title and button labels come from translate, so localization is set up once before
// the first render.
beforeAll(() => initI18n("en-US", []));

const view = reactRootPerTest();
/**
 * Searches the whole document rather than the React root, so a card rendered through a portal
 * outside that root is found too.
 */
const byId = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`);

let dialogs: DialogsStateService;
let container: DiContainer;
let button: HTMLButtonElement;
beforeEach(() => {
  dialogs = createDialogsStateService(of(true), NEVER);
  container = focusTestContainer(() => undefined);
  button = document.createElement("button");
  // The service in render looks the button up by this same id, so the two strings have to stay
  // equal.
  button.dataset.id = "ToggleAutopilotAction";
  button.textContent = "Autopilot";
  // Fixed geometry makes the expected card position predictable: top 10 plus height 24 puts the
  // button's bottom at 34, so a card 8 px below it starts at 42.
  Object.assign(button.style, {
    position: "fixed",
    top: "10px",
    right: "40px",
    width: "24px",
    height: "24px",
  });
  document.body.append(button);
  // Focus is put on the button before the card exists; the first test can then tell whether
  // mounting the card moved it.
  button.focus();
});
afterEach(async () => {
  button.remove();
  dialogs.dispose();
  await container.dispose();
});

async function render() {
  // A real signal, because the service watches it: once open sets it to true, the hint's
  // conditions no longer hold.
  const isOpen = signal(false);
  const panel = {
    isOpen,
    open: vi.fn(() => {
      isOpen.value = true;
    }),
  };
  // Has to return a promise, since the service attaches a catch to the result as soon as the hint
  // ends.
  const hintShown = vi.fn(async () => undefined);
  const service = new AutopilotEntryPointHintService({
    enabledByLoadedFlag: signal(true),
    onboarding: {
      wantsHint: signal(true),
      mainScreenOnboardingVisible: signal(false),
      hintShown,
      resetHint: async () => undefined,
    },
    hasOpenedModal: signal(false),
    disclaimerShown: signal(false),
    panel,
    gate: { run: async (operation) => operation() },
    getButtonRect: () => getAutopilotButtonRect("ToggleAutopilotAction"),
    getCardPosition: autopilotCardPosition,
    cardWidth: ENTRY_HINT_CARD_WIDTH,
    view: window,
    log: silentLogger,
  });
  // The button is already in the document, so start measures it at once and the first render below
  // has a position to use.
  service.start();
  await act(async () =>
    view.root.render(
      <FocusTestContainer container={container}>
        <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
          <PortalProviders>
            <AutopilotEntryPointHint service={service} dialogs={dialogs} />
          </PortalProviders>
        </AnalyticsClickEventProvider>
      </FocusTestContainer>,
    ),
  );
  // The card may reach the document after act has settled, so the tests go on only once it is
  // really there.
  await expect.poll(() => byId("AUTOPILOT_ENTRY_POINT_HINT") !== null).toBe(true);
  return { service, panel, hintShown };
}

describe("the Autopilot entry-point hint's card", () => {
  it("sits 8 px under the button, its right edge on the button's, and leaves the focus where it was", async () => {
    const { service } = await render();
    const card = byId("AUTOPILOT_ENTRY_POINT_HINT")!.getBoundingClientRect();
    const anchor = button.getBoundingClientRect();
    expect(card.top).toBe(anchor.bottom + 8);
    expect(card.right).toBe(anchor.right);
    expect(card.width).toBe(ENTRY_HINT_CARD_WIDTH);
    expect(document.activeElement).toBe(button);
    // Stops the one-second timer and the resize listener on the real window, which would otherwise
    // run on into the next test.
    service.dispose();
  });

  it.each([
    ["Explore opens the panel", "AUTOPILOT_ENTRY_POINT_HINT_EXPLORE", 1],
    ["the close button opens nothing", "AUTOPILOT_ENTRY_POINT_HINT_CLOSE", 0],
  ] as const)("%s and ends the hint, recorded once", async (_case, control, opened) => {
    const { service, panel, hintShown } = await render();
    await act(async () => byId(control)!.click());
    // Either control ends the hint synchronously in the service, but the card leaves the document
    // through a render, hence the poll.
    await expect.poll(() => byId("AUTOPILOT_ENTRY_POINT_HINT")).toBeNull();
    expect(panel.open).toHaveBeenCalledTimes(opened);
    // Both controls go through the same ending step in the service, so each records the hint
    // exactly once, whether or not the panel opens.
    expect(hintShown).toHaveBeenCalledTimes(1);
    service.dispose();
  });
});
