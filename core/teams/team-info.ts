// One team as windows see it: its key, name and avatar.
import { EntityKeyType, type TeamInfoState } from "../../model/index.ts";
import type { MailStore } from "../store/mail-store.ts";

const TEAM_AVATAR_COLOR = { r: 99, g: 102, b: 241, a: 1 } as const;

const initials = (name: string): string =>
  name
    .split(/\s+/)
    .map((word) => word.match(/[\p{L}\p{N}]/u)?.[0] ?? "")
    .filter((letter) => letter !== "")
    .slice(0, 2)
    .join("")
    .toUpperCase();

/** The team's pk of a well-formed team key. */
export function teamPkOf(key: unknown): number | undefined {
  const { type, pk } = (key ?? {}) as { type?: unknown; pk?: unknown };
  return type === EntityKeyType.Team && Number.isSafeInteger(pk) ? (pk as number) : undefined;
}

export type { TeamInfoState };

/** The state of one stored team; undefined when the store holds no such team. */
export function teamInfoState(store: MailStore, key: unknown): TeamInfoState | undefined {
  const pk = teamPkOf(key);
  const team = pk === undefined ? undefined : store.teams.get(pk);
  if (team === undefined) return undefined;
  return {
    team: {
      team: { key: { type: EntityKeyType.Team, pk: team.pk }, name: team.name },
      avatar: { type: "text", text: initials(team.name), backgroundColor: TEAM_AVATAR_COLOR },
    },
  };
}
