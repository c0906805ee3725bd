// The actions that open the share dialog: of a thread viewer's thread, from the viewer's sharing
// context, and of a composer's draft, from the draft's sharing state. Both first make sure the user
// has a team: without one the create-team dialog comes first, and a cancel opens nothing.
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
import { createLogger } from "../../../base/log/logger.ts";
import type { ActionId, ActionRecord } from "../../foundation/action-record.ts";
import { explicitReturnFocus, TAG_OUT_OF_SCOPE_ENABLED } from "../../foundation/action-record.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { withRecordDefaults } from "../../foundation/actions/actions-provider.ts";
import { DialogOpenState } from "../../foundation/dialogs-state/dialogs-state.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { sameTeamUserAvatars, type TeamUserAvatars } from "../teams/team-view-data.ts";
import { SHARE_DRAFT_ACTION_ID, SHARE_THREAD_ACTION_ID } from "./initiate-sharing-effect.ts";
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

/** The component names the two actions log under. */
export const SHARE_ACTION_COMPONENTS = {
  [SHARE_THREAD_ACTION_ID]: "ActionShareThread",
  [SHARE_DRAFT_ACTION_ID]: "ActionShareDraft",
} as const;

/** The action stays usable while the application is not focused. */
export const TAG_ENABLE_WHEN_APP_NOT_FOCUSED = "TAG_ENABLE_WHEN_APP_NOT_FOCUSED";

/** Opens the dialog when the user has a team, or after a team was created; ends once it is Opened. */
async function openWithTeam(
  component: string,
  hasActiveTeams: boolean,
  showCreateTeamDialog: ShowCreateTeamDialog,
  service: Pick<ShareDialogService, "open" | "openState$">,
  superseded: Observable<unknown>,
  beforeOpen: () => void = () => undefined,
): Promise<void> {
  if (!hasActiveTeams) {
    // A failure of the create-team dialog is not the user's to see: like a cancel, nothing opens.
    const created = await showCreateTeamDialog(PAYWALL).catch((error: unknown) => {
      createLogger(component).warn("The create-team dialog failed", { error });
      return false;
    });
    if (!created) return;
  }
  beforeOpen();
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
        SHARE_ACTION_COMPONENTS[SHARE_THREAD_ACTION_ID],
        context.hasActiveTeams,
        deps.showCreateTeamDialog,
        deps.service,
        executions.superseded(),
      );
    },
    release: () => subscription.unsubscribe(),
  };
}

/** What the share action reads of a composer's draft. */
export interface DraftSharingState {
  readonly isShared: boolean;
  readonly isShareAllowed: boolean;
  readonly hasActiveTeams: boolean;
}

const SHOWING = new Set<DialogOpenState>([
  DialogOpenState.Opening,
  DialogOpenState.Opened,
  DialogOpenState.Closing,
]);

/** `ShareDraftAction` of a composer: its draft's sharing state and the window's share dialog. */
export function shareDraftAction(deps: {
  readonly scopeId: string;
  readonly sharing$: Observable<DraftSharingState>;
  readonly service: Pick<ShareDialogService, "open" | "openState$">;
  readonly showCreateTeamDialog: ShowCreateTeamDialog;
  /** Records that the try-sharing hint was shown; called when a closed dialog is opened. */
  readonly recordTrySharingShown: () => void;
  /** Called right before the dialog opens, to name the draft it shares. */
  readonly beforeOpen?: () => void;
}): ActionRegistration & { release(): void } {
  const actionId: ActionId = { id: SHARE_DRAFT_ACTION_ID, scopeId: deps.scopeId };
  let sharing: DraftSharingState | undefined;
  let openState: DialogOpenState | undefined;
  const subscription = new Subscription();
  subscription.add(deps.sharing$.subscribe((value) => (sharing = value)));
  subscription.add(deps.service.openState$.subscribe((value) => (openState = value)));
  const executions = latestExecution();
  const fields = {
    returnFocusPolicy: explicitReturnFocus("UserPicker"),
    tags: [TAG_OUT_OF_SCOPE_ENABLED, TAG_ENABLE_WHEN_APP_NOT_FOCUSED],
  } as const;
  const record$ = new Observable<ActionRecord>((subscriber) => {
    subscriber.next(
      record(actionId, { label: "", toolTip: "", icon: "ThreadShare", enabled: true, ...fields }),
    );
    return combineLatest([deps.sharing$, deps.service.openState$]).subscribe(([state, open]) => {
      const label = state.isShared
        ? t("t:shareDraftSharedActionLabel")
        : t("t:shareDraftNotSharedActionLabel");
      subscriber.next(
        record(actionId, {
          label,
          toolTip: label,
          toolTipDisabled: SHOWING.has(open),
          icon: state.isShared ? "ThreadShared" : "ThreadShare",
          enabled: state.isShareAllowed,
          visible: true,
          ...fields,
        }),
      );
    });
  });
  return {
    actionId,
    record$,
    execute: () => {
      const state = sharing;
      const open = openState;
      if (state === undefined || open === undefined) return undefined;
      return openWithTeam(
        SHARE_ACTION_COMPONENTS[SHARE_DRAFT_ACTION_ID],
        state.hasActiveTeams,
        deps.showCreateTeamDialog,
        deps.service,
        executions.superseded(),
        () => {
          if (open === DialogOpenState.Closed) deps.recordTrySharingShown();
          deps.beforeOpen?.();
        },
      );
    },
    release: () => subscription.unsubscribe(),
  };
}
