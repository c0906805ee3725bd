// The share button in a composer's control toolbar: `ShareDraftAction` for the composer's draft, which
// opens the window's share dialog (after the create-team dialog when the user has no team), or, once
// the draft is shared, the avatars of the people it is shared with; either tells who else is typing in
// the shared draft.
import { useContext, useEffect, useMemo, useState } from "react";
import { type Observable, of } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { Tooltip } from "../../components/controls/tooltip.tsx";
import { FramelessButton } from "../../components/shared/frameless-buttons.tsx";
import type { ComposerToolbarItemProps } from "../../composer/index.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { createScopeEventsService, ScopeEventsProvider } from "../../foundation/scopes.tsx";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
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

function DraftShare(props: {
  readonly sharing: DraftSharing;
  readonly composerDataSourceId: string;
  readonly typingUsers: readonly string[];
  /** Whether the draft is edited live with others: only then is anyone else typing in it. */
  readonly isLive: boolean;
}) {
  const { sharing, composerDataSourceId, typingUsers, isLive } = props;
  const [view, setView] = useState<DraftShareView | undefined>(undefined);
  const [record, setRecord] = useState<ActionRecord | undefined>(undefined);
  const [action, setAction] = useState<ReturnType<DraftSharing["action"]> | undefined>(undefined);
  // The avatars' INITIATE_SHARING_EVENTs stay here and run this draft's action.
  const events = useMemo(() => createScopeEventsService(), []);
  useEffect(() => {
    const state$ = sharing.state$(composerDataSourceId);
    const made = sharing.action(composerDataSourceId, state$);
    setAction(made);
    const subscriptions = [
      state$.subscribe(setView),
      made.record$.subscribe(setRecord),
      initiateSharingEffect(events.scopeEvent$, () => made.execute({} as never), of(false)),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.unsubscribe();
      made.release();
    };
  }, [sharing, composerDataSourceId, events]);
  if (view !== undefined && view.teamUsers.count > 0)
    return (
      <ScopeEventsProvider service={events}>
        <TeamUsersView
          avatarsCount={MAX_USER_COUNT_IN_SHARED_TOOLBAR}
          teamUsers={view.teamUsers}
          typingInfo={{ isVisible: typingUsers.length > 0, users: typingUsers }}
        />
      </ScopeEventsProvider>
    );
  if (record === undefined) return null;
  const button = (
    <Tooltip asChild title={record.toolTip} isActive={record.toolTipDisabled !== true}>
      <FramelessButton
        type="button"
        data-id={SHARE_DRAFT_ACTION_ID}
        data-icon={record.icon}
        aria-label={record.label || record.toolTip}
        disabled={!record.enabled}
        onClick={() => action?.execute({} as never)}
      >
        <Icon icon={record.icon ?? "ThreadShare"} size={16} />
      </FramelessButton>
    </Tooltip>
  );
  if (!isLive) return button;
  return (
    <TypingUsersTooltip isVisible={typingUsers.length > 0} users={typingUsers}>
      {button}
    </TypingUsersTooltip>
  );
}

export function DraftShareButton({ instance }: ComposerToolbarItemProps) {
  const scope = useContext(DiContext);
  const composerDataSourceId = useSignalValue(instance.ids.dataSourceId);
  const typingUsers = useSignalValue(instance.typingUsers);
  const isLive = useSignalValue(instance.model.isShared);
  const sharing = scope?.isRegistered("DraftSharing") ? scope.resolve(DraftSharingKey) : undefined;
  if (sharing === undefined || composerDataSourceId === null) return null;
  return (
    <DraftShare
      sharing={sharing}
      composerDataSourceId={composerDataSourceId}
      typingUsers={typingUsers}
      isLive={isLive}
    />
  );
}
