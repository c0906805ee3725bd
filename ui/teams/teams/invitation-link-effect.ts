// Team invitation links handed over by the host: "accept" asks first, naming the team from the pending
// invitations, then answers the core; "settings" opens the Teams page. Any other link does nothing.
import { from, type Observable, type Subscription, switchMap } from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import {
  AnalyticsEvent,
  AppStateAction,
  TeamAnalyticsEvent,
  TeamFlowSource,
  teamKey,
  type UserAction,
} from "../../../model/index.ts";

export const INVITATION_TEAM_EFFECT_ID = "VELTO_INVITATION_TEAM_EFFECT";

export type InvitationLink =
  | { readonly action: "accept"; readonly teamKey: number }
  | { readonly action: "settings"; readonly teamKey: number };

/** The link's action and team key; undefined for a link that is no invitation link. */
export function parseInvitationLink(url: unknown): InvitationLink | undefined {
  if (typeof url !== "string") return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const action = parsed.searchParams.get("action");
  const key = parsed.searchParams.get("teamKey");
  // A key is the team's number in decimal digits; anything else names no team.
  if (key === null || !/^[0-9]+$/.test(key)) return undefined;
  const teamKey = Number(key);
  if (!Number.isSafeInteger(teamKey)) return undefined;
  if (action === "accept" || action === "settings") return { action, teamKey };
  return undefined;
}

export interface InvitationLinkDeps {
  readonly links$: Observable<unknown>;
  /** The invitations waiting for an answer, as the core has them now. */
  readonly pendingTeams: () => Promise<readonly { readonly teamKey: number; readonly name: string }[]>;
  /** Asks whether to join the named team. */
  readonly confirmJoin: (teamName: string) => Promise<boolean>;
  /** Says that no invitation to that team waits. */
  readonly showNotFound: () => Promise<void>;
  readonly executeUserAction: (action: UserAction) => Promise<unknown>;
  readonly openTeamsSettings: () => Promise<void>;
  readonly postAnalytics: (events: readonly unknown[]) => Promise<unknown>;
  readonly logger: Logger;
}

async function handle(link: InvitationLink, deps: InvitationLinkDeps): Promise<void> {
  if (link.action === "settings") {
    await deps.openTeamsSettings();
    await deps.postAnalytics([
      AnalyticsEvent.of("teamAction", { action: TeamAnalyticsEvent.of("manageTeam", {}) }),
    ]);
    return;
  }
  const team = (await deps.pendingTeams()).find((t) => t.teamKey === link.teamKey);
  if (team === undefined) {
    await deps.showNotFound();
    return;
  }
  if (!(await deps.confirmJoin(team.name))) return;
  await deps.executeUserAction(
    AppStateAction.of("respondToTeamInvitation", {
      team: teamKey(link.teamKey),
      accept: true,
      source: TeamFlowSource.of("email"),
    }),
  );
}

/** Handles each link in turn; a newer link replaces the wait for an older one. */
export function startInvitationLinkEffect(deps: InvitationLinkDeps): Subscription {
  return deps.links$
    .pipe(
      switchMap((url) => {
        const link = parseInvitationLink(url);
        if (link === undefined) {
          deps.logger.info("Invalid invitation url");
          return [];
        }
        return from(
          handle(link, deps).catch((error: unknown) =>
            deps.logger.error("Invitation link failed", { error }),
          ),
        );
      }),
    )
    .subscribe({ error: (error: unknown) => deps.logger.error("effect error", { error }) });
}
