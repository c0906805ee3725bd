// What the Teams page works with, registered by the teams feature and shown by the settings dialog:
// the core's Teams list while the page shows, signing an account in to the team service, answering an
// invitation or a request to join, and the members picker that invites to a team; the create-team
// dialog opens through the window's action "OpenCreateTeamDialogAction". Failures come back as the
// core's words.
import type { ComponentType } from "react";
import type { Observable } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import type {
  SettingsTeamListState,
  SharedAccountTarget,
  TeamMemberIdentifier,
} from "../../../model/index.ts";

export type TeamsPageAnswer = { readonly ok: true } | { readonly ok: false; readonly message: string };

export interface TeamsPageModel {
  /** Opens the core's list on subscribe and closes it on unsubscribe. */
  readonly state$: Observable<SettingsTeamListState>;
  signIn(accountId: string): Promise<TeamsPageAnswer>;
  answerInvitation(teamKey: number, accept: boolean): Promise<TeamsPageAnswer>;
  /** A team's owner or admin answers a request to join the team. */
  answerJoinRequest(teamKey: number, requestKey: number, accept: boolean): Promise<TeamsPageAnswer>;
  /** The members picker, bound to the window's core. */
  readonly MembersSelection: ComponentType<{
    readonly targetMode: SharedAccountTarget;
    readonly onSelectedMembersChanged?: (event: {
      readonly members: readonly TeamMemberIdentifier[];
    }) => void;
  }>;
}

export const TeamsPageModelKey = serviceKey<TeamsPageModel>("TeamsPageModel");

/** A core result as the page shows it. */
export function answerOf(result: unknown): TeamsPageAnswer {
  const r = result as { type?: unknown; error?: { description?: unknown } } | undefined;
  if (r?.type === "failure")
    return { ok: false, message: typeof r.error?.description === "string" ? r.error.description : "Failed" };
  return { ok: true };
}
