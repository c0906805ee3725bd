// What a user picker offers and reports: teammates and outside addresses, compared field by field.
import type { ContactSuggestion, TeamUser } from "../../../model/index.ts";
import type { AvatarType } from "../../components/controls/avatars.ts";
import { toAvatarData } from "../../components/controls/avatars.ts";
import { type TeamUserAvatar, toTeamUserViewData } from "../teams/team-view-data.ts";

export type SuggestionConfidence = "good" | "tooLongEmail" | "notTeamDomain";

export type UserSuggestion =
  | ({ readonly type: "TeamUser" } & TeamUserAvatar)
  | {
      readonly type: "Contact";
      readonly email: string;
      readonly fullName?: string;
      readonly avatar?: AvatarType;
      readonly confidence: SuggestionConfidence;
    };

export interface UserSuggestionList {
  readonly teammates: readonly Extract<UserSuggestion, { type: "TeamUser" }>[];
  readonly contacts: readonly Extract<UserSuggestion, { type: "Contact" }>[];
}

export const NO_SUGGESTIONS: UserSuggestionList = { teammates: [], contacts: [] };

export type PickedUser =
  | {
      readonly type: "TeamUser";
      readonly userKey: number;
      readonly email: string;
      readonly fullName?: string;
    }
  | { readonly type: "Contact"; readonly email: string; readonly fullName?: string };

/** Same kind and every field equal (an absent name equals only an absent one). */
export function samePickedUser(a: PickedUser, b: PickedUser): boolean {
  if (a.type !== b.type || a.email !== b.email || a.fullName !== b.fullName) return false;
  return a.type !== "TeamUser" || a.userKey === (b as { userKey: number }).userKey;
}

export function samePickedUsers(a: readonly PickedUser[], b: readonly PickedUser[]): boolean {
  return a.length === b.length && a.every((user, i) => samePickedUser(user, b[i]!));
}

/** A teammate the core suggests, as the picker offers it. */
export function toTeamUserSuggestion(user: TeamUser): UserSuggestionList["teammates"][number] {
  const row = toTeamUserViewData(user, "Default");
  return {
    type: "TeamUser",
    userKey: row.userKey,
    email: row.email,
    ...(row.fullName === undefined ? {} : { fullName: row.fullName }),
    avatar: row.avatar,
    ...(row.avatarIndicator === undefined ? {} : { avatarIndicator: row.avatarIndicator }),
    ...(row.avatarStatusText === undefined ? {} : { avatarStatusText: row.avatarStatusText }),
  };
}

const CONFIDENCES: ReadonlySet<string> = new Set(["good", "tooLongEmail", "notTeamDomain"]);

/** A contact the core suggests, with how sure it is that the contact may join the team. */
export function toContactSuggestion(contact: ContactSuggestion): UserSuggestionList["contacts"][number] {
  if (!CONFIDENCES.has(contact.confidence))
    throw new Error(`Unexpected object: ${JSON.stringify(contact.confidence)}`);
  const name = contact.address.displayName;
  return {
    type: "Contact",
    email: contact.address.mailbox,
    ...(name.hasValue && name.value !== "" ? { fullName: name.value } : {}),
    avatar: toAvatarData(contact.avatar),
    confidence: contact.confidence as SuggestionConfidence,
  };
}
