// The window's avatar data: what the core's display avatar becomes, its codec and equality, the
// replacement of changed avatars in lists, and the presence indicator of team members.
import * as t from "io-ts";
import { type DisplayAvatar, DisplayAvatarType } from "../../../model/avatars.ts";
import type { Optional } from "../../../model/kit.ts";
import { OnlineStatus, type OnlineStatusInfo } from "../../../model/team-users.ts";
import { themeColor } from "../../foundation/theme/index.ts";
import { assertUnreachable } from "../../foundation/window-utilities.ts";

export const AVATAR_ICON_NAMES = [
  "Alert",
  "News",
  "TutorNotifications",
  "TutorNewsletters",
  "GroupAccount",
  "Invites",
  "InviteResponses",
  "Plus",
  "ChatReminder",
  "UnassignedAvatar",
  "VeltoAvatar",
  "EnvelopeReadStatus",
] as const;
export type AvatarIconName = (typeof AVATAR_ICON_NAMES)[number];

const AvatarIconNameCodec = t.keyof(
  Object.fromEntries(AVATAR_ICON_NAMES.map((name) => [name, null])) as Record<AvatarIconName, null>,
);

/** The avatar data as a codec: view data that carries an avatar is checked with it. */
export const AvatarTypeCodec = t.union([
  t.exact(
    t.intersection([
      t.type({ type: t.literal("Text"), initials: t.string }),
      t.partial({ backgroundColor: t.string }),
    ]),
  ),
  t.exact(t.type({ type: t.literal("Image"), url: t.string })),
  t.exact(
    t.intersection([
      t.type({
        type: t.literal("Icon"),
        icon: AvatarIconNameCodec,
        backgroundColor: t.string,
        iconColor: t.string,
      }),
      t.partial({ iconSize: t.number }),
    ]),
  ),
]);
export type AvatarType = t.TypeOf<typeof AvatarTypeCodec>;

export const AvatarIndicator = {
  Unread: "Unread",
  Online: "Online",
  Away: "Away",
  Offline: "Offline",
} as const;
export type AvatarIndicator = (typeof AvatarIndicator)[keyof typeof AvatarIndicator];

export const AVATAR_SCHEME_PREFIX = "avatar://req?path=";

/**
 * The window's address of a picture the core names by URL. A file URL gives its path as the URL
 * parser writes it (its escapes are the host's to decode once); any other URL is taken whole, with
 * its own "%" escaped too. "&", "#" and "+" are escaped in both, so the value stays one parameter.
 */
export function toAvatarUrl(url: string): string {
  if (url.startsWith("file:")) {
    const path = new URL(url).pathname;
    return `${AVATAR_SCHEME_PREFIX}${path.replace(/[&#+]/g, (c) => encodeURIComponent(c))}`;
  }
  return `${AVATAR_SCHEME_PREFIX}${url.replace(/[%&#+]/g, (c) => encodeURIComponent(c))}`;
}

const DEFAULT_ICON_SIZE = 24;
const defaultIcon = (icon: AvatarIconName): AvatarType => ({
  type: "Icon",
  icon,
  backgroundColor: themeColor("colorGray5"),
  iconColor: themeColor("colorGray3"),
  iconSize: DEFAULT_ICON_SIZE,
});

/** A round picture with the meeting kind's mark, one per kind. */
const meetingPicture = (letter: string, color: string): string =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><circle cx="16" cy="16" r="16" fill="${color}"/><text x="16" y="21" font-family="sans-serif" font-size="14" font-weight="700" fill="#fff" text-anchor="middle">${letter}</text></svg>`,
  )}`;

export const MEETING_PICTURES: Readonly<
  Record<"zoom" | "msteams" | "slack" | "googleMeet" | "adhoc", string>
> = {
  zoom: meetingPicture("Z", "#2D8CFF"),
  msteams: meetingPicture("T", "#5B5FC7"),
  slack: meetingPicture("S", "#4A154B"),
  googleMeet: meetingPicture("M", "#00897B"),
  adhoc: meetingPicture("•", "#8E8E93"),
};

export function toAvatarData(avatar: DisplayAvatar): AvatarType {
  switch (avatar.type) {
    case DisplayAvatarType.Url:
      return { type: "Image", url: toAvatarUrl(avatar.url) };
    case DisplayAvatarType.Text: {
      const { r, g, b, a } = avatar.backgroundColor;
      return { type: "Text", initials: avatar.text, backgroundColor: `rgba(${r}, ${g}, ${b}, ${a})` };
    }
    case DisplayAvatarType.Zoom:
    case DisplayAvatarType.Msteams:
    case DisplayAvatarType.Slack:
    case DisplayAvatarType.GoogleMeet:
    case DisplayAvatarType.Adhoc:
      return { type: "Image", url: MEETING_PICTURES[avatar.type] };
    case DisplayAvatarType.Notification:
      return defaultIcon("Alert");
    case DisplayAvatarType.Newsletter:
      return defaultIcon("News");
    case DisplayAvatarType.Invitation:
      return defaultIcon("Invites");
    case DisplayAvatarType.InvitationResponse:
      return defaultIcon("InviteResponses");
    case DisplayAvatarType.DelegationOverdue:
      // No fill and no colour of its own: the style sheet decides.
      return { type: "Icon", icon: "ChatReminder", backgroundColor: "", iconColor: "", iconSize: 24 };
    case DisplayAvatarType.Unassigned:
      return {
        type: "Icon",
        icon: "UnassignedAvatar",
        backgroundColor: themeColor("transparent"),
        iconColor: themeColor("colorGray3"),
        iconSize: 20,
      };
    case DisplayAvatarType.Velto:
      return {
        type: "Icon",
        icon: "VeltoAvatar",
        backgroundColor: themeColor("colorGray5"),
        iconColor: themeColor("colorGray3"),
        iconSize: 20,
      };
    default:
      return assertUnreachable(avatar);
  }
}

export const toOptionalAvatarData = (avatar: Optional<DisplayAvatar>): AvatarType | undefined =>
  avatar.hasValue ? toAvatarData(avatar.value) : undefined;

/** Equal by kind and content; an icon's size is not compared. */
export function avatarDataEq(a: AvatarType, b: AvatarType): boolean {
  switch (a.type) {
    case "Text":
      return b.type === "Text" && a.initials === b.initials && a.backgroundColor === b.backgroundColor;
    case "Icon":
      return (
        b.type === "Icon" &&
        a.icon === b.icon &&
        a.backgroundColor === b.backgroundColor &&
        a.iconColor === b.iconColor
      );
    case "Image":
      return b.type === "Image" && a.url === b.url;
    default:
      return assertUnreachable(a);
  }
}

function replaceFirst<I extends { readonly avatar?: AvatarType }>(
  items: readonly I[],
  needsChange: (item: I) => boolean,
  avatar: AvatarType,
): I[] | undefined {
  const index = items.findIndex(needsChange);
  if (index < 0) return undefined;
  const next = [...items];
  next[index] = { ...items[index]!, avatar };
  return next;
}

/** A copy with the first matching item whose avatar differs given `avatar`; nothing when none differs. */
export const replaceChangedAvatar = <I extends { readonly avatar: AvatarType }>(
  items: readonly I[],
  predicate: (item: I) => boolean,
  avatar: AvatarType,
): I[] | undefined =>
  replaceFirst(items, (item) => predicate(item) && !avatarDataEq(item.avatar, avatar), avatar);

/** The same, also taking a matching item without an avatar. */
export const replaceChangedOrMissingAvatar = <I extends { readonly avatar?: AvatarType }>(
  items: readonly I[],
  predicate: (item: I) => boolean,
  avatar: AvatarType,
): I[] | undefined =>
  replaceFirst(
    items,
    (item) => predicate(item) && (item.avatar === undefined || !avatarDataEq(item.avatar, avatar)),
    avatar,
  );

export interface PresenceIndicator {
  readonly avatarIndicator?: AvatarIndicator;
  readonly avatarStatusText: string;
}

export function toPresenceIndicator(onlineStatus: OnlineStatusInfo): PresenceIndicator {
  const avatarStatusText = onlineStatus.displayDescription;
  switch (onlineStatus.type) {
    case OnlineStatus.Online:
      return { avatarIndicator: AvatarIndicator.Online, avatarStatusText };
    case OnlineStatus.Offline:
      return { avatarIndicator: AvatarIndicator.Offline, avatarStatusText };
    case OnlineStatus.Away:
      return { avatarIndicator: AvatarIndicator.Away, avatarStatusText };
    case OnlineStatus.Unknown:
      return { avatarStatusText };
    default:
      return assertUnreachable(onlineStatus.type);
  }
}
