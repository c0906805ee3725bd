// The command-line undo popup's page entry: buffered logging from the first line, the window boot,
// the window's system actions, the translations, then its root view.
import "../../foundation/logging/install-buffering-logger-on-load.ts";
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { getAppRootElement } from "../../foundation/boot/boot-values.ts";
import type { BootResult } from "../../foundation/boot/bootstrap-window.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { WindowFocusRoot } from "../window-actions-root.tsx";
import { startWindowEditActions } from "../window-edit-actions.ts";
import { bootWindowPage, initialWindowPageState, reportBootFailure } from "../window-page-boot.ts";
import { CliUndoRoot, type CliUndoServices } from "./cli-undo-app.tsx";

/**
 * One object passes through the boot, the render and the failure report, so the report can see how
 * far the page got.
 */
const state = initialWindowPageState();

export async function renderCliUndoPage({ appInfo }: BootResult, services: CliUndoServices): Promise<void> {
  // Awaited before the first render because the cards look up their translated texts while
  // rendering.
  await initI18n(appInfo.locale, appInfo.preferredSystemLanguages);
  createRoot(getAppRootElement()).render(
    createElement(WindowFocusRoot, null, createElement(CliUndoRoot, { services })),
  );
  // Reached only when the translations are loaded and the root element was found. A failure in
  // either leaves the flag as it was for the failure report.
  state.rendered = true;
}

bootWindowPage(state)
  .then((page) => {
    startWindowEditActions(page, undefined, { appSettingsActions: false });
    // Returning the promise brings a failed render into the same catch as a failed boot.
    return renderCliUndoPage(page.boot, {
      holds: page.remoteServices.cliHoldDataSource,
      window: page.remoteServices.cliUndoWindowService,
    });
  })
  .catch((error: unknown) => reportBootFailure(state, error));
