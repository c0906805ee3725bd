// A link clicked in a message body, alike in every window that shows threads: web links go to the
// host, whose URL policy decides; a mail address opens the window's composer; any other is refused
// and logged by its scheme alone.
import type { DiContainer } from "../../../base/di/di-container.ts";
import { createLogger } from "../../../base/log/logger.ts";
import { ComposerKeys } from "../../composer/index.ts";

const logger = createLogger("bodyLinks");

/** The host's URL policy, which every web link passes. */
export interface BodyLinkOpener {
  shellOpenExternalUrl(url: unknown): Promise<void>;
}

export function openBodyLink(scope: DiContainer, urls: BodyLinkOpener, address: string): void {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    logger.info("Refused body link", { scheme: "none" });
    return;
  }
  if (url.protocol === "https:" || url.protocol === "http:") {
    void urls.shellOpenExternalUrl(address).catch(() => undefined);
  } else if (url.protocol === "mailto:") {
    if (scope.isRegistered(ComposerKeys.ComposerDraftManager))
      void scope.resolve(ComposerKeys.ComposerDraftManager).openFromMailTo(address);
  } else {
    logger.info("Refused body link", { scheme: url.protocol.slice(0, -1) });
  }
}
