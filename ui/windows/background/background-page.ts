// The background window's page entry: buffered logging from the first line, the window boot, the
// translations, then the background services. The page has no view tree: its root element stays empty.
import "../../foundation/logging/install-buffering-logger-on-load.ts";
import type { BootResult } from "../../foundation/boot/bootstrap-window.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { bootWindowPage, initialWindowPageState, reportBootFailure } from "../window-page-boot.ts";

const state = initialWindowPageState();

export async function renderBackgroundPage({ appInfo }: BootResult): Promise<void> {
  await initI18n(appInfo.locale, appInfo.preferredSystemLanguages);
  const { runBackgroundServices } = await import("./background-services.ts");
  runBackgroundServices();
  state.rendered = true;
}

bootWindowPage(state)
  .then((page) => renderBackgroundPage(page.boot))
  .catch((error: unknown) => reportBootFailure(state, error));
