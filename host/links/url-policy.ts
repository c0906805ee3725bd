// Which links may leave the application, and the small URL functions the clipboard, file and scheme
// services share. Every link a page, a deep link or a flow wants opened outside passes `urlOpenPolicy`.
import type { Logger } from "../../base/log/logger.ts";
import { linkForLog } from "./link-log.ts";

export const FILE_URL_PREFIX = "file://";
export const FILE_PREVIEW_SCHEME = "file-preview";
export const FILE_PREVIEW_PREFIX = "file-preview://";
export const INVITATION_PREFIX = "velto-invitation://";
export const MAILTO_PREFIX = "mailto:";

export const UrlOpenPolicy = { Allow: "allow", Confirm: "confirm", Deny: "deny" } as const;
export type UrlOpenPolicy = (typeof UrlOpenPolicy)[keyof typeof UrlOpenPolicy];

export const ALLOWED_SCHEMES: ReadonlySet<string> = new Set(["http:", "https:", "mailto:", "tel:"]);
export const DENIED_SCHEMES: ReadonlySet<string> = new Set([
  "javascript:",
  "data:",
  "vbscript:",
  "file:",
  "sftp:",
  "about:",
  "blob:",
  "file-preview:",
]);
export const AI_AGENT_SCHEMES: ReadonlySet<string> = new Set([
  "claude:",
  "claude-cli:",
  "codex:",
  "cursor:",
  "antigravity:",
  "hermes:",
  "openclaw:",
  "grokbot:",
]);

const text = (url: unknown): string => (typeof url === "string" ? url : "");

export const isMailtoUrl = (url: unknown): boolean => text(url).startsWith(MAILTO_PREFIX);

/** A mailto link in any letter case: such a link goes to the composer, never to the system. */
export const isMailtoLink = (url: unknown): boolean => isMailtoUrl(url) || urlScheme(url) === MAILTO_PREFIX;
export const isFileUrl = (url: unknown): boolean => text(url).startsWith(FILE_URL_PREFIX);
export const isInvitationUrl = (url: unknown): boolean => text(url).startsWith(INVITATION_PREFIX);

/** The scheme as the URL parser yields it (lower case, with its colon); absent when the text is no URL. */
export function urlScheme(url: unknown): string | undefined {
  if (typeof url !== "string") return undefined;
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

export function urlOpenPolicy(url: unknown): UrlOpenPolicy {
  const scheme = urlScheme(url);
  if (scheme === undefined || DENIED_SCHEMES.has(scheme)) return UrlOpenPolicy.Deny;
  return ALLOWED_SCHEMES.has(scheme) ? UrlOpenPolicy.Allow : UrlOpenPolicy.Confirm;
}

export function isAIAgentAppUrl(url: unknown): boolean {
  const scheme = urlScheme(url);
  return scheme !== undefined && AI_AGENT_SCHEMES.has(scheme);
}

/** The `fileUrl` of a preview link (the link itself when it has none); any other text unchanged. */
export function unwrapFilePreviewUrl(url: string): string {
  if (!url.startsWith(FILE_PREVIEW_PREFIX)) return url;
  try {
    return new URL(url).searchParams.get("fileUrl") ?? url;
  } catch (error) {
    console.error("Failed to parse file-preview URL:", { url: linkForLog(url), error });
    return url;
  }
}

export interface UnsafeLinkDialog {
  showMessageBox(
    window: undefined,
    options: {
      type: "warning";
      message: string;
      detail: string;
      buttons: string[];
      defaultId: number;
      cancelId: number;
      textWidth: number;
      noLink: boolean;
    },
  ): Promise<{ response: number }>;
}

/** Asks whether a link of an unlisted scheme may open; only "open anyway" (index 1) is consent. */
export async function confirmUnsafeLink(
  dialog: UnsafeLinkDialog,
  url: string,
  translate: (key: string, values?: Record<string, string>) => string = (key) => key,
): Promise<boolean> {
  const { response } = await dialog.showMessageBox(undefined, {
    type: "warning",
    message: translate("t:unsafeLinkDialogTitle"),
    detail: translate("t:unsafeLinkDialogText", { scheme: urlScheme(url) ?? "" }),
    buttons: [translate("t:Cancel"), translate("t:openAttachmentActionDialogOpenAnyway")],
    defaultId: 0,
    cancelId: 0,
    textWidth: 300,
    noLink: true,
  });
  return response === 1;
}

export interface ExternalOpener {
  openExternal(url: string, options?: { activate?: boolean }): Promise<void>;
}

/**
 * Opens a link outside through the policy: denied links never reach the system, links of an unlisted
 * scheme only after the user agreed. Answers whether the link was handed to the system.
 */
export async function openThroughPolicy(
  url: unknown,
  deps: { readonly shell: ExternalOpener; readonly dialog: UnsafeLinkDialog; readonly logger: Logger },
  options?: { activate?: boolean },
): Promise<boolean> {
  const policy = urlOpenPolicy(url);
  const link = linkForLog(url);
  if (policy === UrlOpenPolicy.Deny) {
    deps.logger.debug(`DeniedLink: ${link}`);
    return false;
  }
  const target = url as string;
  if (policy === UrlOpenPolicy.Confirm && !(await confirmUnsafeLink(deps.dialog, target))) {
    deps.logger.info(`ExternalLink: ${link}`);
    return false;
  }
  try {
    await deps.shell.openExternal(target, options);
    return true;
  } catch (err) {
    deps.logger.error(`Failed to open external URL: ${link}`, { err });
    return false;
  }
}
