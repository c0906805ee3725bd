// What the service accepts as a mailbox and a team name; the core checks names by the same rule.
import { hasControlCharacter } from "../model/team-service.ts";
import { emailDomain } from "../model/urls.ts";

export { MAX_TEAM_NAME_LENGTH, validTeamName } from "../model/team-service.ts";

export const MAX_MAILBOX_LENGTH = 254;

/** The mailbox in its stored form (trimmed, lower case), or undefined when it is no address. */
export function normalMailbox(text: unknown): string | undefined {
  if (typeof text !== "string") return undefined;
  const mailbox = text.trim().toLowerCase();
  if (mailbox.length > MAX_MAILBOX_LENGTH || /\s/.test(mailbox) || hasControlCharacter(mailbox))
    return undefined;
  return emailDomain(mailbox) === undefined ? undefined : mailbox;
}
