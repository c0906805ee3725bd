// The dialogs around a connection in real Chromium: the proceed button holds no address, the waiting
// state replaces it, and the connected dialog shows the meeting services' own text without a picture.
import { act } from "react";
import { NEVER, of } from "rxjs";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DiContainer } from "../../../base/di/di-container.ts";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import { ModalDialogServiceProvider } from "../../components/dialogs/dialog-parts.tsx";
import { DialogViewOpenState } from "../../components/dialogs/dialog-vocabulary.ts";
import { FocusTestContainer, focusTestContainer } from "../../components/dialogs/testing/focus-container.tsx";
import { PortalProviders } from "../../components/portals/portals.tsx";
import {
  createDialogsStateService,
  type DialogsStateService,
} from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import { AuthorizationDialogView, ConnectedDialogView } from "./connection-dialogs-view.tsx";

// React looks for this global flag when `act` is used and warns about an unsupported environment
// if it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();

let dialogs: DialogsStateService;
let container: DiContainer;
// The texts asserted below are English, so the language has to be set before the first render.
beforeAll(() => initI18n("en", []));
// Both are rebuilt for each test, so dialog state or focus left by one case cannot reach the next.
beforeEach(() => {
  dialogs = createDialogsStateService(of(true), NEVER);
  container = focusTestContainer(() => undefined);
});
// The container's disposal is awaited so that its teardown is finished before the next test builds
// another.
afterEach(async () => {
  dialogs.dispose();
  await container.dispose();
});

/**
 * Wraps a view in the contexts the dialogs need and renders it inside an async `act`, so effects
 * and the updates they cause are flushed before the caller queries the page. Await it; a query
 * made earlier could find nothing.
 */
const render = (node: React.ReactNode) =>
  act(async () =>
    view.root.render(
      <FocusTestContainer container={container}>
        <ControlProviders controls={recordedControls()}>
          <PortalProviders>
            <ModalDialogServiceProvider service={dialogs}>{node}</ModalDialogServiceProvider>
          </PortalProviders>
        </ControlProviders>
      </FocusTestContainer>,
    ),
  );
/**
 * Searches the whole document and not the test's root, so a dialog placed elsewhere through a
 * portal is found too.
 */
const $ = (selector: string) => document.querySelector<HTMLElement>(selector);

describe("the authorization dialog", () => {
  // The two values cover both branches of the content: false must show the button and true must
  // leave it out.
  it.each([false, true])("authorizing %s: the proceed button, or the wait", async (isAuthorizing) => {
    const calls: string[] = [];
    await render(
      <AuthorizationDialogView
        data={{ integrationName: "Trello", icon: "IntegrationTrello", isAuthorizing }}
        openState={DialogViewOpenState.Opened}
        onClick={() => void calls.push("proceed")}
        onClose={() => void calls.push("close")}
        onAfterClose={() => undefined}
      />,
    );
    const proceed = $('[data-id="INTEGRATION_PROCEED_IN_BROWSER_BUTTON"]');
    expect(proceed !== null).toBe(!isAuthorizing);
    // The waiting case is done here, with no button left to inspect or click. The return also
    // narrows the type for the lines below.
    if (proceed === null) return;
    // The sign-in address stays in the model.
    expect(proceed.getAttributeNames().filter((name) => name.includes("url"))).toEqual([]);
    await userEvent.click(proceed);
    // An exact match: the click reports "proceed" once and does not report a close as well.
    expect(calls).toEqual(["proceed"]);
  });
});

describe("the connected dialog", () => {
  // The first two types have a description of their own and therefore no picture. Trello has none,
  // so it gets the picture and the general text with its name filled in, of which "to Trello" is a
  // part.
  it.each([
    { type: "zoom", name: "Zoom", text: "Zoom meetings", picture: false },
    { type: "microsoftTeams", name: "Microsoft Teams", text: "Microsoft Teams meetings", picture: false },
    { type: "trello", name: "Trello", text: "to Trello", picture: true },
  ])("$name: its text, picture $picture, and its button closes it", async (c) => {
    const calls: string[] = [];
    await render(
      <ConnectedDialogView
        data={{ integrationName: c.name, type: c.type as never }}
        openState={DialogViewOpenState.Opened}
        onClose={() => void calls.push("close")}
        onAfterClose={() => undefined}
      />,
    );
    // If the dialog did not render, the optional chain gives undefined and the assertion fails, so
    // a missing dialog cannot pass.
    expect($('[data-id="INTEGRATION_CONNECTED"]')?.textContent).toContain(c.text);
    expect($('[data-id="INTEGRATION_CONNECTED_PICTURE"]') !== null).toBe(c.picture);
    // The button shares the close callback with the dialog itself, so one click must record
    // exactly one "close".
    await userEvent.click($('[data-id="INTEGRATIONS_SETTINGS_SUCCESS_BUTTON"]')!);
    expect(calls).toEqual(["close"]);
  });
});
