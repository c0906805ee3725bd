// What the reply box under a thread proposes, read from the thread's e-mails (other items skipped).
import type { DisplayAvatar, EmailAddress } from "../../../model/index.ts";
import type { EmailThreadItem, ThreadItem } from "../data/thread-items.ts";

export interface ReplyDraftInfo {
  readonly visible: boolean;
  readonly avatar: { readonly visible: boolean; readonly data: DisplayAvatar | undefined };
  readonly recipients: readonly EmailAddress[];
}

const emailsOf = (items: readonly ThreadItem[]): EmailThreadItem[] =>
  items.filter((item): item is EmailThreadItem => item.type === "Email");

export function getReplyDraftInfo(items: readonly ThreadItem[], visible: boolean): ReplyDraftInfo {
  const emails = emailsOf(items);
  const latest = emails.at(-1);
  const ownWithAvatar = emails.filter((email) => email.isMine && email.avatar !== undefined).at(-1);
  const recipients =
    latest === undefined
      ? []
      : latest.isMine
        ? latest.to
        : latest.replyTo.length > 0
          ? latest.replyTo
          : [latest.from];
  return {
    visible,
    avatar: { visible: emails.some((email) => email.avatar !== undefined), data: ownWithAvatar?.avatar },
    recipients,
  };
}

/** The account of the latest e-mail that names one. */
export const getThreadAccountEmail = (items: readonly ThreadItem[]): string | undefined =>
  emailsOf(items)
    .filter((email) => email.accountEmail !== undefined)
    .at(-1)?.accountEmail;

export const isLastEmailAutoDraft = (items: readonly ThreadItem[]): boolean =>
  emailsOf(items).at(-1)?.isAutoDraft ?? false;

/** The id of a message's translation settings dialog, by who opened it. */
export const SettingsTranslateDialogSource = {
  TranslateButton: "translateButton",
  CommandCenter: "commandCenter",
} as const;
export type SettingsTranslateDialogSource =
  (typeof SettingsTranslateDialogSource)[keyof typeof SettingsTranslateDialogSource];

export const settingsTranslateDialogId = (
  messageId: number | string,
  source: SettingsTranslateDialogSource,
) => `SETTINGS_TRANSLATE_DIALOG_${source}_${messageId}`.toUpperCase();

let displayNames: Intl.DisplayNames | undefined;

/** A language code's name in the interface language first in force, its first letter upper case; "Unknown" without one. */
export function getLanguageDisplayName(code: string): string {
  if (code.trim() === "") return "Unknown";
  const language = globalThis.document?.documentElement.lang || globalThis.navigator?.language || "en";
  displayNames ??= new Intl.DisplayNames([language], {
    type: "language",
    fallback: "none",
  });
  let name: string | undefined;
  try {
    name = displayNames.of(code);
  } catch {
    name = undefined;
  }
  if (name === undefined || name === "") return "Unknown";
  return name.charAt(0).toLocaleUpperCase() + name.slice(1);
}
