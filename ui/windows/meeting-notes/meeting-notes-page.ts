// The meeting-notes panels' page entry: buffered logging from the first line, the window boot, the
// window's system actions, the translations, then its root view.
import "../../foundation/logging/install-buffering-logger-on-load.ts";
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { getAppRootElement } from "../../foundation/boot/boot-values.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { WindowFocusRoot } from "../window-actions-root.tsx";
import { startWindowEditActions } from "../window-edit-actions.ts";
import { bootWindowPage, initialWindowPageState, reportBootFailure } from "../window-page-boot.ts";
import { MeetingNotesRoot } from "./meeting-notes-app.tsx";

const state = initialWindowPageState();

async function boot(): Promise<void> {
  const page = await bootWindowPage(state);
  const { boot } = page;
  startWindowEditActions(page);
  await initI18n(boot.appInfo.locale, boot.appInfo.preferredSystemLanguages);
  const panel = boot.serviceName.replace(/^window-/, "");
  createRoot(getAppRootElement()).render(
    createElement(WindowFocusRoot, null, createElement(MeetingNotesRoot, { panel })),
  );
  state.rendered = true;
}

boot().catch((error: unknown) => reportBootFailure(state, error));
