// Display avatars and colours.

import { number, record, string, type TypeOf, union } from "./kit.ts";

export const RgbaColor = record("RgbaColor", { r: number, g: number, b: number, a: number });
export type RgbaColor = TypeOf<typeof RgbaColor>;

/**
 * Only Url and Text carry data. For the other twelve variants the tag alone has to tell a renderer
 * what to draw.
 */
export const DisplayAvatar = union("DisplayAvatar", {
  Url: { url: string },
  Text: { text: string, backgroundColor: RgbaColor },
  Notification: {},
  Newsletter: {},
  Invitation: {},
  InvitationResponse: {},
  DelegationOverdue: {},
  Unassigned: {},
  Velto: {},
  Zoom: {},
  Msteams: {},
  Slack: {},
  GoogleMeet: {},
  Adhoc: {},
});
export type DisplayAvatar = TypeOf<typeof DisplayAvatar>;
/**
 * Taken from the union instead of being listed again, so a variant added above appears here too.
 */
export const DisplayAvatarType = DisplayAvatar.tagEnum;
export type DisplayAvatarType = TypeOf<typeof DisplayAvatarType>;
