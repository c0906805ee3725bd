// A shell and a dialog that record what a link hands to the system and what it asks, for the link
// tests: `openLink` carries out the one link decision over them.
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import type { DeepLinkParser } from "../deep-link-parser.ts";
import type { FlowWindow } from "../external-flow-provider.ts";
import { type InAppLinkHandlers, type LinkOutcome, openLink } from "../url-policy.ts";

export function recordingLinkDeps(answer = 0) {
  const opened: string[] = [];
  const dialogs: { detail: string; buttons: string[]; defaultId: number; cancelId: number }[] = [];
  const logger = new MemoryLogger();
  const shell = {
    openExternal: async (url: string) => {
      opened.push(url);
    },
  };
  const dialog = {
    showMessageBox: async (
      _w: undefined,
      options: { detail: string; buttons: string[]; defaultId: number; cancelId: number },
    ) => {
      dialogs.push(options);
      return { response: answer };
    },
  };
  return {
    opened,
    dialogs,
    logger,
    shell,
    dialog,
    /** The protocol manager's `openLink` over this shell and dialog. */
    openLink:
      (parser: DeepLinkParser) =>
      (url: string, handlers: InAppLinkHandlers): Promise<LinkOutcome> =>
        openLink(url, { context: { parser }, handlers, shell, dialog, logger }),
  };
}

/**
 * A window for a flow provider whose page events (and, when given, activation) are recorded by
 * `record` under their short names: "mailto", "invitation", "universal", "backlink", "oauth",
 * "integration".
 */
export function recordingFlowWindow(
  record: (name: string) => (...args: unknown[]) => Promise<void>,
  page: string,
  events: FlowWindow["webContents"]["events"],
  activate: () => Promise<void> = async () => {},
): FlowWindow {
  return {
    activate,
    win: { webContents: { getURL: () => page } },
    webContents: { events },
    webContentsEventProvider: {
      onMailToNavigated: record("mailto"),
      onInvitationUrlNavigated: record("invitation"),
      onUniversalLinkNavigated: record("universal"),
      onBacklinkNavigated: record("backlink"),
      onOauthCompleted: record("oauth"),
      onIntegrationCompleted: record("integration"),
    },
  };
}
