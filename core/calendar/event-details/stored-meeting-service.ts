// The meeting link a stored event carries, as the event details show it: a generated link of the
// service its address belongs to. Only https links and the meeting apps' own schemes count; an address
// of no known service, or of any other scheme, gives no link.
import type { MeetingService } from "../../../model/index.ts";

type LinkKind = Exclude<MeetingService["type"], "none">;

const HOSTS: readonly { readonly kind: LinkKind; readonly host: RegExp }[] = [
  { kind: "googleMeet", host: /^meet\.google\.com$/ },
  { kind: "zoom", host: /(^|\.)zoom\.us$/ },
  { kind: "microsoftTeams", host: /^teams\.(microsoft|live)\.com$/ },
];

function kindOf(url: URL): LinkKind | undefined {
  if (url.protocol === "zoommtg:") return "zoom";
  if (url.protocol === "msteams:") return "microsoftTeams";
  if (url.protocol !== "https:") return undefined;
  return HOSTS.find(({ host }) => host.test(url.hostname))?.kind;
}

export function storedMeetingService(conferenceUrl: string): MeetingService {
  let url: URL;
  try {
    url = new URL(conferenceUrl.trim());
  } catch {
    return { type: "none" };
  }
  const kind = kindOf(url);
  if (kind === undefined) return { type: "none" };
  return { type: kind, state: { type: "generated", meetingLink: url.href } } as MeetingService;
}
