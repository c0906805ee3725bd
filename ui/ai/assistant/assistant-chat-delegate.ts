// What the assistant asks the window to open: a file it saved, a draft, a settings page. A file is
// opened only when it is a file URL in the profile's attachment folder, and then through the host's
// file service, which checks it again.
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type { AiAssistantChatDelegate } from "./assistant-chat-controller.ts";

/** The settings route of each settings target the assistant may name. */
export const SETTINGS_TARGET_ROUTES: Readonly<Record<string, string>> = {
  settingsNotificationSettings: "Notifications",
  settingsSignatureList: "ComposerSignatures",
  settingsCalendars: "Calendar",
  settingsAccountList: "Accounts",
  settingsTeamList: "Teams",
  settingsDeviceList: "Devices",
  settingsVeltoAccount: "VeltoAccount",
  settingsIntegrations: "Integrations",
  settingsTroubleshooting: "Support",
};

const FLOW_ROUTES: Readonly<Record<string, string>> = { tryAI: "VeltoAI", meetingNotes: "MeetingNote" };

/** A file URL naming a file inside an "Attachments" folder, with no step out of it. */
export function isSavedAttachmentUrl(url: unknown): boolean {
  if (typeof url !== "string" || !url.startsWith("file://")) return false;
  let path: string;
  try {
    path = decodeURIComponent(new URL(url).pathname);
  } catch {
    return false;
  }
  const segments = path.split(/[/\\]/);
  if (segments.some((segment) => segment === ".." || segment === ".")) return false;
  const at = segments.lastIndexOf("Attachments");
  return at !== -1 && segments.length - at === 3 && segments.at(-1) !== "";
}

export interface AssistantChatDelegateDeps {
  readonly openFiles: (urls: readonly string[]) => Promise<unknown>;
  readonly openSettingsRoute: (route: string) => Promise<unknown> | unknown;
  readonly openDraft: (draftPk: number) => Promise<unknown> | unknown;
  readonly showGeneralError: () => void;
  readonly log?: Logger;
}

export function createAssistantChatDelegate(deps: AssistantChatDelegateDeps): AiAssistantChatDelegate {
  const log = deps.log ?? createLogger("AiAssistantChatDelegate");
  return {
    openCalendarEventUpdateDialog: () => undefined,
    openCalendarEventDialogWithChanges: () => undefined,
    openDraft: (draftPk, error) => {
      if (draftPk !== undefined) return deps.openDraft(draftPk);
      if (error !== undefined) deps.showGeneralError();
      return undefined;
    },
    openFile: (url) => {
      if (!isSavedAttachmentUrl(url)) {
        log.warn("Refused to open a file outside the attachment folder");
        return undefined;
      }
      deps.openFiles([url]).catch((error: unknown) => log.error("Failed to open a file", { error }));
      return undefined;
    },
    handleSettingsAction: (action) => {
      const { type, target, flow } = action as { type?: string; target?: string; flow?: string };
      const route =
        type === "openTarget"
          ? SETTINGS_TARGET_ROUTES[target ?? ""]
          : type === "openFlow"
            ? FLOW_ROUTES[flow ?? ""]
            : undefined;
      return route === undefined ? undefined : deps.openSettingsRoute(route);
    },
    onRuleBuilderSessionActivated: () => undefined,
  };
}
