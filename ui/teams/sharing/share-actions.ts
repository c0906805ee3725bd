// The action that opens the share dialog of a thread viewer's thread, from the viewer's sharing
// context. It first makes sure the user has a team: without one the create-team dialog comes first,
// and a cancel opens nothing.
import {
  combineLatest,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  map,
  Observable,
  ReplaySubject,
  Subject,
  Subscription,
  take,
  takeUntil,
} from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import type { ActionId, ActionRecord } from "../../foundation/action-record.ts";
import { explicitReturnFocus } from "../../foundation/action-record.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { withRecordDefaults } from "../../foundation/actions/actions-provider.ts";
import { DialogOpenState } from "../../foundation/dialogs-state/dialogs-state.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { sameTeamUserAvatars, type TeamUserAvatars } from "../teams/team-view-data.ts";
import { SHARE_THREAD_ACTION_ID } from "./initiate-sharing-effect.ts";
import type { ShareDialogService } from "./share-dialog-service.ts";

/** What the share action reads of a thread viewer's state (the viewer's own type, by its fields). */
export interface ViewerSharingFields {
  readonly threadDataSourceId: string | undefined;
  readonly openContext: unknown;
  readonly isActive: boolean;
  readonly isReadyToShow: boolean;
  readonly isShared: boolean;
  readonly teamKey: { readonly pk: number } | undefined;
  readonly isGateKeeperCard: boolean;
  readonly isShareAllowed: boolean;
  readonly teamUsers: TeamUserAvatars;
  readonly hasActiveTeams: boolean;
}

/** What the share actions know of a thread viewer's subject. */
export interface SharingContext {
  readonly threadDataSourceId?: string;
  /** The composer id when the viewer was opened for a composer. */
  readonly composerDataSourceId?: string;
  readonly isShared: boolean;
  readonly teamKey?: number;
  readonly isGateKeeperCard: boolean;
  readonly isShareAllowed: boolean;
  /** The other people of the shared conversation. */
  readonly teamUsers: TeamUserAvatars;
  readonly hasActiveTeams: boolean;
}

/** The sharing context of the thread the window shows. */
export const SharingContextKey = serviceKey<Observable<SharingContext>>("ShareThreadSharingContext");

export function sameSharingContext(a: SharingContext, b: SharingContext): boolean {
  return (
    a.threadDataSourceId === b.threadDataSourceId &&
    a.composerDataSourceId === b.composerDataSourceId &&
    a.isShared === b.isShared &&
    a.teamKey === b.teamKey &&
    a.isGateKeeperCard === b.isGateKeeperCard &&
    a.isShareAllowed === b.isShareAllowed &&
    sameTeamUserAvatars(a.teamUsers, b.teamUsers) &&
    a.hasActiveTeams === b.hasActiveTeams
  );
}

function contextOf(state: ViewerSharingFields): SharingContext {
  const open = state.openContext as { readonly type?: unknown; readonly composerId?: unknown } | undefined;
  const composerId =
    open?.type === "Composer" && typeof open.composerId === "string" ? open.composerId : undefined;
  const teamKey = state.teamKey?.pk;
  return {
    ...(state.threadDataSourceId === undefined ? {} : { threadDataSourceId: state.threadDataSourceId }),
    ...(composerId === undefined ? {} : { composerDataSourceId: composerId }),
    isShared: state.isShared,
    ...(teamKey === undefined ? {} : { teamKey }),
    isGateKeeperCard: state.isGateKeeperCard,
    isShareAllowed: state.isShareAllowed,
    teamUsers: state.teamUsers,
    hasActiveTeams: state.hasActiveTeams,
  };
}

/** The viewer's sharing context: a value only when it changed, the last one replayed until dispose. */
export function shareDialogState$(
  state$: Observable<ViewerSharingFields>,
  dispose$: Observable<unknown>,
): Observable<SharingContext> {
  const replay = new ReplaySubject<SharingContext>(1);
  state$
    .pipe(map(contextOf), distinctUntilChanged(sameSharingContext), takeUntil(dispose$))
    .subscribe(replay);
  return replay.asObservable();
}

/** Shows the create-team dialog; answers whether a team was made (a cancel or a failure: false). */
export type ShowCreateTeamDialog = (source: { readonly type: "shareDialogDraftPaywall" }) => Promise<boolean>;

const PAYWALL = { type: "shareDialogDraftPaywall" } as const;

/** Opens the dialog when the user has a team, or after a team was created; ends once it is Opened. */
async function openWithTeam(
  hasActiveTeams: boolean,
  showCreateTeamDialog: ShowCreateTeamDialog,
  service: Pick<ShareDialogService, "open" | "openState$">,
  superseded: Observable<unknown>,
): Promise<void> {
  if (!hasActiveTeams) {
    const created = await showCreateTeamDialog(PAYWALL).catch(() => false);
    if (!created) return;
  }
  const opened = firstValueFrom(
    service.openState$.pipe(
      filter((state) => state === DialogOpenState.Opened),
      takeUntil(superseded),
    ),
    { defaultValue: undefined },
  );
  service.open();
  await opened;
}

/** A new execution ends the wait of the one before it. */
function latestExecution(): { readonly superseded: () => Observable<unknown> } {
  const executed = new Subject<void>();
  return {
    superseded: () => {
      executed.next();
      return executed.pipe(take(1));
    },
  };
}

const record = (actionId: ActionId, fields: Partial<ActionRecord> & { label: string }) =>
  withRecordDefaults(actionId, fields);

/** `ShareThreadAction` of a thread viewer: its sharing context and the scope's share dialog. */
export function shareThreadAction(deps: {
  readonly scopeId: string;
  readonly context$: Observable<SharingContext>;
  readonly service: Pick<ShareDialogService, "open" | "openState$">;
  readonly showCreateTeamDialog: ShowCreateTeamDialog;
  readonly tags?: readonly string[];
}): ActionRegistration & { release(): void } {
  const actionId: ActionId = { id: SHARE_THREAD_ACTION_ID, scopeId: deps.scopeId };
  let latest: SharingContext | undefined;
  const subscription = new Subscription();
  subscription.add(
    deps.context$.subscribe((context) => {
      latest = context;
    }),
  );
  const executions = latestExecution();
  const record$ = new Observable<ActionRecord>((subscriber) => {
    const inner = combineLatest([deps.context$, deps.service.openState$]).subscribe(([context, open]) => {
      const visible = context.isShareAllowed && !context.isGateKeeperCard;
      const label = context.isShared
        ? t("t:shareThreadSharedActionLabel")
        : t("t:shareThreadNotSharedActionLabel");
      subscriber.next(
        record(actionId, {
          label,
          toolTip: label,
          icon: context.isShared ? "ThreadShared" : "ThreadShare",
          visible,
          enabled: visible && open === DialogOpenState.Closed,
          returnFocusPolicy: explicitReturnFocus("UserPicker"),
          // The dialog is a modal of its own: it opens once the command center has closed.
          executeAfterCommandCenterClosed: true,
          tags: deps.tags ?? [],
        }),
      );
    });
    subscriber.next(
      record(actionId, { label: "", toolTip: "", icon: "ThreadShare", visible: false, enabled: false }),
    );
    return inner;
  });
  return {
    actionId,
    record$,
    execute: () => {
      const context = latest;
      if (context === undefined) return undefined;
      return openWithTeam(
        context.hasActiveTeams,
        deps.showCreateTeamDialog,
        deps.service,
        executions.superseded(),
      );
    },
    release: () => subscription.unsubscribe(),
  };
}
