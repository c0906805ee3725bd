// The share dialog's user section and footers: the rows of team users under the entire-team row, each
// row's trailing mark by its state, and the thread and draft footers with the submit button and the
// sharing options. Every step is raised as a dialog event; the views decide nothing.
import { Check, Lock, X } from "lucide-react";
import { Avatar } from "../../components/controls/avatar.tsx";
import { Button, useReportedClick } from "../../components/controls/buttons.tsx";
import { contributeIcons } from "../../components/controls/icon-set.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { DialogUserRow } from "../teams/team-switcher.tsx";
import type { TeamUserViewData } from "../teams/team-view-data.ts";
import type { ShareDialogEvent, ShareDialogState } from "./share-dialog-state.ts";

contributeIcons({ ShareDialogUserChecked: Check, ShareDialogUserRemove: X, ShareDialogUserLocked: Lock });

type Dispatch = (event: ShareDialogEvent) => void;

const ENTIRE_TEAM_AVATARS = 3;

function EntireTeamRow(props: {
  readonly avatars: readonly TeamUserViewData["avatar"][];
  readonly count: number;
  readonly isSelected: boolean;
  readonly dispatch: Dispatch;
}) {
  const title = t("t:shareDialogTheEntireTeam");
  const countText = t("t:teammatesMember", { count: props.count });
  const onClick = useReportedClick("SHARE_DIALOG_ENTIRE_TEAM_ROW", () =>
    props.dispatch({ type: "EntireTeamSelect" }),
  );
  return (
    <button
      type="button"
      tabIndex={-1}
      data-id="SHARE_DIALOG_ENTIRE_TEAM_ROW"
      aria-label={`${title}, ${countText}`}
      className={["dialog-user-row-container", "checked", props.isSelected ? "selected" : ""]
        .join(" ")
        .trim()}
      onMouseMove={() => props.dispatch({ type: "EntireTeamMouseMove" })}
      onClick={onClick}
      style={{ display: "flex", alignItems: "center", gap: 8 }}
    >
      <span aria-hidden style={{ display: "flex" }}>
        {props.avatars.slice(0, ENTIRE_TEAM_AVATARS).map((avatar, i) => (
          <Avatar
            // biome-ignore lint/suspicious/noArrayIndexKey: the stack's avatars have no other identity
            key={i}
            data={avatar}
            size="md"
            data-stack-avatar=""
            style={{ marginLeft: i === 0 ? 0 : -18, zIndex: ENTIRE_TEAM_AVATARS - i, position: "relative" }}
          />
        ))}
      </span>
      <span style={{ flex: 1 }}>{title}</span>
      <span>{countText}</span>
    </button>
  );
}

function ShareDialogUserRow(props: {
  readonly row: TeamUserViewData;
  readonly isSelected: boolean;
  readonly canCheck: boolean;
  readonly dispatch: Dispatch;
}) {
  const { row, dispatch } = props;
  const onClick = useReportedClick("SHARE_DIALOG_USER_ROW", () => {
    if (!props.canCheck) return;
    if (row.state === "Default") dispatch({ type: "CheckUser", userKey: row.userKey });
    else if (row.state === "Checked") dispatch({ type: "UnCheckUser", userKey: row.userKey });
  });
  return (
    <DialogUserRow
      {...row}
      avatar={row.avatar ?? { type: "Text", initials: row.email.slice(0, 1).toUpperCase() }}
      isMe={false}
      isSelected={props.isSelected}
      canCheck={props.canCheck}
      highlightOnHover
      onMouseMove={(userKey) => dispatch({ type: "MouseMove", userKey })}
      onClick={onClick}
    >
      {row.state === "Checked" && <Icon icon="ShareDialogUserChecked" size={16} />}
      {row.state === "Locked" && <Icon icon="ShareDialogUserLocked" size={16} />}
      {row.state === "CanRemove" && (
        // biome-ignore lint/a11y/useSemanticElements: a button inside the row's button is not allowed
        <span
          role="button"
          tabIndex={-1}
          data-id="SHARE_DIALOG_REMOVE_USER_BUTTON"
          aria-label={t("t:shareDialogRemoveUser", { email: row.email })}
          onClick={(event) => {
            event.stopPropagation();
            dispatch({ type: "UnShareUser", userKey: row.userKey });
          }}
          onKeyDown={() => undefined}
        >
          <Icon icon="ShareDialogUserRemove" size={16} />
        </span>
      )}
    </DialogUserRow>
  );
}

/** The rows under the entire-team row (when shown): index 0 is that row, then the rows in order. */
export function ShareDialogUserRows(props: {
  readonly rows: readonly TeamUserViewData[];
  readonly selectedRowIndex?: number;
  readonly canCheck: boolean;
  readonly entireTeamMembersCount?: number;
  readonly dispatch: Dispatch;
}) {
  const offset = props.entireTeamMembersCount === undefined ? 0 : 1;
  return (
    <div className="share-dialog-user-rows">
      {props.entireTeamMembersCount !== undefined && (
        <EntireTeamRow
          avatars={props.rows.flatMap((r) => (r.avatar === undefined ? [] : [r.avatar]))}
          count={props.entireTeamMembersCount}
          isSelected={props.selectedRowIndex === 0}
          dispatch={props.dispatch}
        />
      )}
      {props.rows.map((row, i) => (
        <ShareDialogUserRow
          key={row.userKey}
          row={row}
          isSelected={props.selectedRowIndex === i + offset}
          canCheck={props.canCheck}
          dispatch={props.dispatch}
        />
      ))}
    </div>
  );
}

function SubmitButton(props: { readonly state: ShareDialogState; readonly onSubmit: () => void }) {
  return (
    <Button
      variant="primary"
      data-id="SHARE_DIALOG_SUBMIT_BUTTON"
      style={{ width: "100%" }}
      disabled={props.state.changeMode === undefined}
      onClick={props.onSubmit}
    >
      {props.state.changeMode === "SharingOptions"
        ? t("t:shareDialogFooterChangeSharingOptions")
        : t("t:shareDialogFooterInvitePeople")}
    </Button>
  );
}

function OptionCheckbox(props: {
  readonly dataId: string;
  readonly label: string;
  readonly checked: boolean;
  readonly onToggle: () => void;
}) {
  return (
    <label data-id={props.dataId} style={{ display: "flex", gap: 6, alignItems: "center" }}>
      <input type="checkbox" checked={props.checked} onChange={props.onToggle} />
      <b style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{props.label}</b>
    </label>
  );
}

export function ThreadShareDialogFooter(props: {
  readonly state: ShareDialogState;
  readonly dispatch: Dispatch;
}) {
  const options = props.state.options?.type === "Thread" ? props.state.options : undefined;
  const muted = options?.muteConversation ?? false;
  const shareNewEmails = options === undefined ? false : options.shareNewEmails;
  return (
    <div className="share-dialog-footer">
      <SubmitButton state={props.state} onSubmit={() => props.dispatch({ type: "ThreadShareSubmitted" })} />
      {shareNewEmails !== null && (
        <OptionCheckbox
          dataId="SHARE_DIALOG_NEW_EMAIL_CHECKBOX"
          label={t("t:shareDialogFooterShareNewEmails")}
          checked={shareNewEmails}
          onToggle={() =>
            props.dispatch({
              type: "UpdateOptions",
              options: { type: "Thread", muteConversation: muted, shareNewEmails: !shareNewEmails },
            })
          }
        />
      )}
      <OptionCheckbox
        dataId="SHARE_DIALOG_MUTE_CHECKBOX"
        label={t("t:shareDialogFooterMuteConversation")}
        checked={muted}
        onToggle={() =>
          props.dispatch({
            type: "UpdateOptions",
            options: { type: "Thread", muteConversation: !muted, shareNewEmails },
          })
        }
      />
    </div>
  );
}

/** A draft shown in a thread viewer (no composer data source) is shared through the thread. */
export function DraftShareDialogFooter(props: {
  readonly state: ShareDialogState;
  readonly hasComposer: boolean;
  readonly dispatch: Dispatch;
}) {
  const options = props.state.options?.type === "Draft" ? props.state.options : undefined;
  return (
    <div className="share-dialog-footer">
      <SubmitButton
        state={props.state}
        onSubmit={() =>
          props.dispatch({ type: props.hasComposer ? "DraftShareSubmitted" : "ThreadShareSubmitted" })
        }
      />
      {options?.enableChangeSendIsAllowed === true && (
        <OptionCheckbox
          dataId="SHARE_DIALOG_MUTE_CHECKBOX"
          label={t("t:shareDialogFooterIsShareAllowed", { mailbox: options.ownerEmail.mailbox })}
          checked={options.sendIsAllowed}
          onToggle={() =>
            props.dispatch({
              type: "UpdateOptions",
              options: { ...options, sendIsAllowed: !options.sendIsAllowed },
            })
          }
        />
      )}
    </div>
  );
}

/** The users section: the rows title while not shared, the rows, and the footer of the dialog's face. */
export function ShareDialogUserList(props: {
  readonly state: ShareDialogState;
  readonly hasComposer: boolean;
  readonly dispatch: Dispatch;
}) {
  const { state, dispatch } = props;
  return (
    <div className="share-dialog-user-list">
      {!state.isShared && <div className="share-dialog-rows-title">{t("t:shareDialogRowsTitle")}</div>}
      <ShareDialogUserRows
        rows={state.rows}
        selectedRowIndex={state.selectedRowIndex}
        canCheck={!state.isShared}
        entireTeamMembersCount={state.entireTeamMembersCount}
        dispatch={dispatch}
      />
      {(state.mode === "Share" || state.mode === "SharedWith") && (
        <ThreadShareDialogFooter state={state} dispatch={dispatch} />
      )}
      {(state.mode === "DraftShare" || state.mode === "DraftSharedWith") && (
        <DraftShareDialogFooter state={state} hasComposer={props.hasComposer} dispatch={dispatch} />
      )}
    </div>
  );
}
