// The share button in a composer's control toolbar: `ShareDraftAction` for the composer's draft, which
// opens the window's share dialog (after the create-team dialog when the user has no team), or, once
// the draft is shared, the avatars of the people it is shared with; either tells who else is typing in
// the shared draft.
import type { ReadonlySignal } from "@preact/signals-core";
import {
  combineLatest,
  distinctUntilChanged,
  map,
  Observable,
  of,
  shareReplay,
  startWith,
  switchMap,
} from "rxjs";
import { type DiContainerBuilder, serviceKey } from "../../../base/di/di-container.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { Tooltip } from "../../components/controls/tooltip.tsx";
import { FramelessButton } from "../../components/shared/frameless-buttons.tsx";
import { type ComposerToolbarItemProps, ComposerToolbarItems } from "../../composer/index.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import { createScopeEventsService, ScopeEventsProvider } from "../../foundation/scopes.tsx";
import { observableFromSignal, withInitialValue } from "../../foundation/stream-bridges.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import type { TeamUserAvatars } from "../teams/team-view-data.ts";
import { initiateSharingEffect, SHARE_DRAFT_ACTION_ID } from "./initiate-sharing-effect.ts";
import type { DraftSharingState } from "./share-actions.ts";
import { MAX_USER_COUNT_IN_SHARED_TOOLBAR, TeamUsersView, TypingUsersTooltip } from "./team-users-view.tsx";

/** A draft's sharing as its toolbar shows it. */
export interface DraftShareView extends DraftSharingState {
  readonly teamUsers: TeamUserAvatars;
}

/** The window's sharing of a composer's draft. */
export interface DraftSharing {
  /** The draft's sharing state, from the core. */
  state$(composerDataSourceId: string): Observable<DraftShareView>;
  /** The draft's `ShareDraftAction` over that state. */
  action(
    composerDataSourceId: string,
    state$: Observable<DraftShareView>,
  ): {
    readonly record$: Observable<ActionRecord>;
    execute(execution: never): unknown;
    release(): void;
  };
}

export const DraftSharingKey = serviceKey<DraftSharing>("DraftSharing");

interface DraftShareNow {
  readonly view: DraftShareView | undefined;
  readonly record: ActionRecord | undefined;
  readonly action: ReturnType<DraftSharing["action"]>;
}

export interface ToolbarShareControlProps extends ComposerToolbarItemProps {}

/** The view model of the composer's sharing control, under its factory key. */
export const TOOLBAR_SHARE_CONTROL_COMPOSER_FACTORY_KEY = createViewFactoryKey<ToolbarShareControlProps>(
  "ToolbarShareControlComposerFactory",
);

/** The prefix of the sharing control's class; the composer's focus scope id follows it. */
export const TOOLBAR_SHARE_CONTROL_CLASS = "toolbar-share-control";

const NO_NAMES: readonly string[] = [];

/**
 * The draft's sharing and its `ShareDraftAction` while the composer has a draft, `hasTeamUsers` once it
 * is shared with someone, the others typing in it and whether the From picker is open.
 */
export function createToolbarShareControlModel(
  sharing: DraftSharing | undefined,
): BoundFactory<ToolbarShareControlProps> {
  return ({ props$ }) => {
    // The avatars' INITIATE_SHARING_EVENTs stay here and run this draft's action.
    const events = createScopeEventsService();
    const instance$ = props$.pipe(
      map((props) => props.instance),
      distinctUntilChanged(),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
    const follow = <T,>(read: (instance: ToolbarShareControlProps["instance"]) => ReadonlySignal<T>) =>
      instance$.pipe(switchMap((instance) => observableFromSignal(read(instance))));
    const now$ = follow((instance) => instance.ids.dataSourceId).pipe(
      distinctUntilChanged(),
      switchMap((id) =>
        sharing === undefined || id === null
          ? of(undefined)
          : new Observable<DraftShareNow>((subscriber) => {
              const state$ = sharing.state$(id);
              const action = sharing.action(id, state$);
              const subscriptions = [
                combineLatest([
                  state$.pipe(startWith(undefined)),
                  action.record$.pipe(startWith(undefined)),
                ]).subscribe(([view, record]) => subscriber.next({ view, record, action })),
                initiateSharingEffect(events.scopeEvent$, () => action.execute({} as never), of(false)),
              ];
              return () => {
                for (const subscription of subscriptions) subscription.unsubscribe();
                action.release();
              };
            }),
      ),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
    return [
      {},
      {
        events,
        share: withInitialValue(now$, undefined),
        hasTeamUsers: withInitialValue(
          now$.pipe(
            map((now) => (now?.view?.teamUsers.count ?? 0) > 0),
            distinctUntilChanged(),
          ),
          false,
        ),
        typingUsers: withInitialValue(
          follow((instance) => instance.typingUsers),
          NO_NAMES,
        ),
        fromDropdownOpened: withInitialValue(
          follow((instance) => instance.controlToolbarState.accountPickerIsOpen),
          false,
        ),
        isLive: withInitialValue(
          follow((instance) => instance.model.isShared),
          false,
        ),
      },
    ];
  };
}

function ToolbarShareControlView({
  events,
  share,
  hasTeamUsers,
  typingUsers,
  fromDropdownOpened,
  isLive,
}: {
  readonly events: ReturnType<typeof createScopeEventsService>;
  readonly share: DraftShareNow | undefined;
  readonly hasTeamUsers: boolean;
  readonly typingUsers: readonly string[];
  readonly fromDropdownOpened: boolean;
  /** Whether the draft is edited live with others: only then is anyone else typing in it. */
  readonly isLive: boolean;
}) {
  // The typing names keep out of the way of the From picker's list.
  const typingShown = typingUsers.length > 0 && !fromDropdownOpened;
  const className = `${TOOLBAR_SHARE_CONTROL_CLASS}-${ActionScopeIds.GeneralComposerFocusScopeId}`;
  if (hasTeamUsers && share?.view !== undefined)
    return (
      <span className={className} style={CONTAINER_STYLE}>
        <ScopeEventsProvider service={events}>
          <TeamUsersView
            avatarsCount={MAX_USER_COUNT_IN_SHARED_TOOLBAR}
            teamUsers={share.view.teamUsers}
            typingInfo={{ isVisible: typingShown, users: typingUsers }}
          />
        </ScopeEventsProvider>
      </span>
    );
  const record = share?.record;
  if (share === undefined || record === undefined) return null;
  const button = (
    <Tooltip asChild title={record.toolTip} isActive={record.toolTipDisabled !== true}>
      <FramelessButton
        type="button"
        data-id={SHARE_DRAFT_ACTION_ID}
        data-icon={record.icon}
        aria-label={record.label || record.toolTip}
        disabled={!record.enabled}
        onClick={() => share.action.execute({} as never)}
      >
        <Icon icon={record.icon ?? "ThreadShare"} size={16} />
      </FramelessButton>
    </Tooltip>
  );
  return (
    <span className={className} style={CONTAINER_STYLE}>
      {isLive ? (
        <TypingUsersTooltip isVisible={typingShown} users={typingUsers}>
          {button}
        </TypingUsersTooltip>
      ) : (
        button
      )}
    </span>
  );
}

const CONTAINER_STYLE = { display: "contents" } as const;

/** The composer's sharing control: the share button, or once shared, the avatars of the draft's people. */
export const DraftShareButton = composeView<ToolbarShareControlProps>(
  ToolbarShareControlView,
  "ToolbarShareControl",
  TOOLBAR_SHARE_CONTROL_COMPOSER_FACTORY_KEY,
);

/** Registers the sharing control's model and puts the control into the composer's control toolbar. */
export function contributeToolbarShareControl(builder: DiContainerBuilder): void {
  builder.register(TOOLBAR_SHARE_CONTROL_COMPOSER_FACTORY_KEY, (scope) =>
    createToolbarShareControlModel(
      scope.isRegistered("DraftSharing") ? scope.resolve(DraftSharingKey) : undefined,
    ),
  );
  builder.contribute(ComposerToolbarItems, () => DraftShareButton);
}
