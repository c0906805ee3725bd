// The instruction blocks' reach outside the window, over the host's clipboard, links and downloads.
import { computed, type ReadonlySignal } from "@preact/signals-core";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { isMac } from "../../foundation/streams/window-operators.ts";
import { openAgentHandoffLink } from "../handoff/start-agent-handoff.ts";
import type { AIAgentSettingsModel } from "../model/ai-agent-settings-model.ts";
import type { AgentConnectServices } from "./agent-connect-instructions.tsx";

/**
 * The part of the host that agentConnectServices calls, so an object with just these methods will
 * do. The two openers accept an unknown url while the downloads require a string.
 */
export interface AgentConnectHost {
  readonly clipboardService: { copy(request: { text: string }): Promise<unknown> };
  readonly openExternalUrlService: {
    shellOpenExternalUrl(url: unknown): Promise<void>;
    openAgentHandoffUrl(url: unknown): Promise<void>;
  };
  readonly externalResourceService: {
    download(url: string, fileName: string): Promise<unknown>;
    downloadAndOpen(url: string, fileName: string): Promise<unknown>;
  };
}

/**
 * Adapts the host to the services the instruction blocks take. The agent ids are computed from the
 * model, so they follow its changes and are an empty list while the model is undefined.
 */
export function agentConnectServices(deps: {
  readonly host: AgentConnectHost;
  readonly model: ReadonlySignal<AIAgentSettingsModel | undefined>;
  readonly skills: AgentConnectServices["skills"];
  readonly isMacAppStore: boolean;
  readonly log: Logger;
}): AgentConnectServices {
  const { host } = deps;
  // Drops the clipboard's result so that callers get a plain Promise<void>. A failed copy still
  // rejects to the caller, since nothing is caught here.
  const copy = async (text: string) => {
    await host.clipboardService.copy({ text });
  };
  return {
    copy,
    openAgentLink: (link) =>
      openAgentHandoffLink(link, {
        copy,
        // Handoff links go through their own host method rather than shellOpenExternalUrl. The
        // arrow calls it on its service, which keeps `this` bound.
        openAgentUrl: (url) => host.openExternalUrlService.openAgentHandoffUrl(url),
        log: deps.log,
      }),
    openExternal: (url) => host.openExternalUrlService.shellOpenExternalUrl(url),
    download: (url, fileName) => host.externalResourceService.download(url, fileName),
    downloadAndOpen: (url, fileName) => host.externalResourceService.downloadAndOpen(url, fileName),
    isWindows: !isMac(),
    isMacAppStore: deps.isMacAppStore,
    desktopAgentIds: computed(() => deps.model.value?.desktopAgentIds ?? []),
    skills: deps.skills,
    log: createLogger,
  };
}
