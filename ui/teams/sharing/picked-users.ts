// What a user picker offers and reports: teammates and outside addresses, compared field by field.
import type { AvatarIndicator, AvatarType } from "../../components/controls/avatars.ts";

export type SuggestionConfidence = "good" | "tooLongEmail" | "notTeamDomain";

export type UserSuggestion =
  | {
      readonly type: "TeamUser";
      readonly userKey: number;
      readonly email: string;
      readonly fullName?: string;
      readonly avatar?: AvatarType;
      readonly avatarIndicator?: AvatarIndicator;
      readonly avatarStatusText?: string;
    }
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
