// The sharing of the shown thread in its header: the avatars of the people it is shared with, or,
// while it has none, `ShareThreadAction` as a button with the action's label, icon and state. The
// avatars and the scope's other INITIATE_SHARING_EVENTs run the action as the command center does.
import { type ComponentType, useCallback, useEffect } from "react";
import { of } from "rxjs";
import { type ContributionPoint, contributionPoint } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { Tooltip } from "../../components/controls/tooltip.tsx";
import { FramelessButton } from "../../components/shared/frameless-buttons.tsx";
import { ActionSource } from "../../foundation/action-analytics.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { useScopeEventEffectEventsStreamKey } from "../../foundation/scopes.tsx";
import { useActions } from "../../foundation/use-actions.ts";
import { useObservable } from "../../foundation/view-hooks.tsx";
import { NO_TEAM_USERS } from "../teams/team-view-data.ts";
import { initiateSharingEffect, SHARE_THREAD_ACTION_ID } from "./initiate-sharing-effect.ts";
import { type SharingContext, SharingContextKey } from "./share-actions.ts";
import { TeamUsers } from "./team-users-view.tsx";

/** Views drawn in the thread viewer's header after its labels; the viewer's folder imports this one. */
export const ThreadHeaderItems: ContributionPoint<ComponentType> =
  contributionPoint<ComponentType>("ThreadHeaderItems");

const isShareAction = (record: ActionRecord) => record.actionId.id === SHARE_THREAD_ACTION_ID;

export function ThreadShareButton() {
  const scope = useContainer();
  const predicate = useCallback(isShareAction, []);
  const [records, execute, setFocusElement] = useActions(predicate, undefined, true);
  const record = records.find((candidate) => candidate.visible && candidate.icon !== undefined);
  const context = useObservable<SharingContext | undefined>(
    "ThreadShareButton",
    () => scope.resolve(SharingContextKey),
    undefined,
    { deps: [scope] },
  );
  const teamUsers = context?.teamUsers ?? NO_TEAM_USERS;
  useEffect(() => {
    const events = scope.resolve(useScopeEventEffectEventsStreamKey).scopeEvent$;
    const subscription = initiateSharingEffect(
      events,
      (actionId) => execute(actionId, { source: ActionSource.General }),
      of(true),
    );
    return () => subscription.unsubscribe();
  }, [scope, execute]);
  return (
    <div ref={setFocusElement} className="thread-share" data-id="THREAD_SHARE">
      {teamUsers.count > 0 ? (
        <TeamUsers />
      ) : (
        record !== undefined && (
          <Tooltip asChild title={record.toolTip}>
            <FramelessButton
              type="button"
              data-id={SHARE_THREAD_ACTION_ID}
              data-icon={record.icon}
              aria-label={record.label}
              disabled={!record.enabled}
              onClick={() => execute(SHARE_THREAD_ACTION_ID, { source: ActionSource.Button })}
            >
              <Icon icon={record.icon!} size={16} />
              <span>{record.label}</span>
            </FramelessButton>
          </Tooltip>
        )
      )}
    </div>
  );
}
