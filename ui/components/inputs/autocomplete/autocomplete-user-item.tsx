// A person among suggestions: the avatar when known, the name on the main line when known, and the
// address (the main line without a name).
import { memo } from "react";
import { themeVar } from "../../../foundation/theme/design.ts";
import { Avatar } from "../../controls/avatar.tsx";
import type { AvatarType } from "../../controls/avatars.ts";

/**
 * Lays out one suggestion as a row with an optional avatar and one or two text lines, highlighted
 * by the caller through `isSelected`. It holds no state and handles no events, so choosing and
 * highlighting stay with whatever draws it.
 */
export interface AutocompleteUserItemProps {
  readonly email: string;
  readonly fullName?: string;
  readonly avatar?: AvatarType;
  readonly isSelected: boolean;
}

/**
 * The ellipsis needs a box that may become narrower than its text, which is why the flex column
 * around these lines sets `minWidth: 0`.
 */
export const ONE_LINE = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

function UserItem({ email, fullName, avatar, isSelected }: AutocompleteUserItemProps) {
  // An empty name counts as no name; otherwise the main line would be blank above the address.
  const named = fullName !== undefined && fullName !== "";
  return (
    <div
      className={isSelected ? "autocomplete-user-item highlighted" : "autocomplete-user-item"}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        minWidth: 0,
        borderRadius: 4,
        background: isSelected ? themeVar("gray1") : undefined,
      }}
    >
      {avatar !== undefined && <Avatar data={avatar} size="header" />}
      <div style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
        <div data-id="AUTOCOMPLETE_USER_MAIN" style={ONE_LINE}>
          {named ? fullName : email}
        </div>
        {named && (
          <div
            data-id="AUTOCOMPLETE_USER_SECOND"
            style={{ ...ONE_LINE, fontSize: 12, color: themeVar("colorTextSecondary") }}
          >
            {email}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Skips drawing when all props are identical by shallow comparison; an avatar object built anew
 * with equal content still draws the row again.
 */
export const AutocompleteUserItem = memo(UserItem);
AutocompleteUserItem.displayName = "AutocompleteUserItem";
