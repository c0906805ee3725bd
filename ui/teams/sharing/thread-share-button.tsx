// The share button in the header of the shown thread: `ShareThreadAction` as a button, with the
// action's label, icon and state; it runs the action as the command center does.
import { type ComponentType, useCallback } from "react";
import { type ContributionPoint, contributionPoint } from "../../../base/di/di-container.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { Tooltip } from "../../components/controls/tooltip.tsx";
import { FramelessButton } from "../../components/shared/frameless-buttons.tsx";
import { ActionSource } from "../../foundation/action-analytics.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { useActions } from "../../foundation/use-actions.ts";
import { SHARE_THREAD_ACTION_ID } from "./initiate-sharing-effect.ts";

/** Views drawn in the thread viewer's header after its labels; the viewer's folder imports this one. */
export const ThreadHeaderItems: ContributionPoint<ComponentType> =
  contributionPoint<ComponentType>("ThreadHeaderItems");

const isShareAction = (record: ActionRecord) => record.actionId.id === SHARE_THREAD_ACTION_ID;

export function ThreadShareButton() {
  const predicate = useCallback(isShareAction, []);
  const [records, execute, setFocusElement] = useActions(predicate, undefined, true);
  const record = records.find((candidate) => candidate.visible && candidate.icon !== undefined);
  return (
    <div ref={setFocusElement} className="thread-share" data-id="THREAD_SHARE">
      {record !== undefined && (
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
      )}
    </div>
  );
}
