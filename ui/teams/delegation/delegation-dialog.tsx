// The assignment dialog: a popup under its host element with the team switcher and, by the core's
// model, whom to assign (the picker, me, recent, shared-inbox and team users, a due date), the
// assignee with un-assign and complete, or the completed assignment with reopen. Every control
// raises a scope event; the container turns them into reducer events and thread actions.
import { type KeyboardEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Button } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { zIndexes } from "../../foundation/theme/z-indexes.ts";
import { UserPicker } from "../sharing/user-picker.tsx";
import { DialogUserRow, TeamSwitcherDropdown } from "../teams/team-switcher.tsx";
import type { TeamViewData } from "../teams/team-view-data.ts";
import type {
  DelegationDialogState,
  DelegationUser,
  DelegationViewModel,
} from "./delegation-dialog-state.ts";

/** The class name prefix of the element a delegation dialog is placed under. */
export const DELEGATION_HOST_PREFIX = "delegation-dialog-host";
/**
 * The frame is exactly this wide and at least DELEGATION_DIALOG_HEIGHT tall. Both numbers also go
 * into delegationPopupPosition before the popup has been rendered, so the placement works from
 * these constants and not from a measured size. Change them together with the frame's style.
 */
export const DELEGATION_DIALOG_WIDTH = 320;
export const DELEGATION_DIALOG_HEIGHT = 418;
const VERTICAL_GAP = 5;

/**
 * `as const` keeps the string literals as types, so a switch over these values narrows
 * DelegationScopeEvent to the member with the right payload. A string changed here must change in
 * the union below too.
 */
export const DelegationScopeEvents = {
  AssignToUserClick: "ON_DELEGATION_ASSIGN_TO_USER_CLICK",
  UserPickerSelect: "ON_DELEGATION_USER_PICKER_SELECT",
  UserPickerInputChange: "ON_DELEGATION_USER_PICKER_INPUT_CHANGE",
  UserPickerEscape: "ON_DELEGATION_USER_PICKER_ESCAPE",
  AssignToDueDateChange: "ON_DELEGATION_ASSIGN_TO_DUE_DATE_CHANGE",
  AssignedDueDateChange: "ON_DELEGATION_ASSIGNED_DUE_DATE_CHANGE",
  UnAssignClick: "ON_DELEGATION_UN_ASSIGN_CLICK",
  CompleteClick: "ON_DELEGATION_COMPLETE_CLICK",
  ReopenClick: "ON_DELEGATION_REOPEN_CLICK",
  OpenTeamSwitcher: "ON_OPEN_DELEGATION_TEAM_SWITCHER",
  CloseTeamSwitcher: "ON_CLOSE_DELEGATION_TEAM_SWITCHER",
  SelectTeam: "ON_SELECT_DELEGATION_TEAM",
  DueDateDialogAfterOpen: "ON_DELEGATION_DUE_DATE_DIALOG_AFTER_OPEN",
  DueDateDialogAfterClose: "ON_DELEGATION_DUE_DATE_DIALOG_AFTER_CLOSE",
} as const;

/**
 * The payloads are what the handler can't look up itself. `pk` is the `key` of a DelegationUser or
 * the `userKey` of a picked team user, and an undefined date means that the due date was cleared.
 * The team is not carried: the handler takes it from the dialog state when the event arrives.
 */
export type DelegationScopeEvent =
  | { readonly type: "ON_DELEGATION_ASSIGN_TO_USER_CLICK"; readonly pk: number }
  | { readonly type: "ON_DELEGATION_USER_PICKER_SELECT"; readonly pk: number }
  | { readonly type: "ON_DELEGATION_USER_PICKER_INPUT_CHANGE"; readonly value: string | undefined }
  | { readonly type: "ON_DELEGATION_USER_PICKER_ESCAPE" }
  | { readonly type: "ON_DELEGATION_ASSIGN_TO_DUE_DATE_CHANGE"; readonly value: Date | undefined }
  | { readonly type: "ON_DELEGATION_ASSIGNED_DUE_DATE_CHANGE"; readonly value: Date | undefined }
  | { readonly type: "ON_DELEGATION_UN_ASSIGN_CLICK" }
  | { readonly type: "ON_DELEGATION_COMPLETE_CLICK" }
  | { readonly type: "ON_DELEGATION_REOPEN_CLICK" }
  | { readonly type: "ON_OPEN_DELEGATION_TEAM_SWITCHER" }
  | { readonly type: "ON_CLOSE_DELEGATION_TEAM_SWITCHER" }
  | { readonly type: "ON_SELECT_DELEGATION_TEAM"; readonly value: TeamViewData }
  | { readonly type: "ON_DELEGATION_DUE_DATE_DIALOG_AFTER_OPEN" }
  | { readonly type: "ON_DELEGATION_DUE_DATE_DIALOG_AFTER_CLOSE" };

type Raise = (event: DelegationScopeEvent) => void;

/** Where the popup stands: under the host's bottom-right corner, kept inside the window. */
export function delegationPopupPosition(
  host: DOMRect,
  bounds: { readonly width: number; readonly height: number },
): { readonly top: number; readonly left: number } {
  // Lines the popup's right edge up with the host's, then clamps it. With a host ending at 1250 in
  // a window 1280 wide, min(930, 960) gives 930. In a window 300 wide with the host ending at 270,
  // min(-50, -20) is -50 and the outer max lifts it to 0, so the left edge stays visible.
  const left = Math.max(
    0,
    Math.min(host.right - DELEGATION_DIALOG_WIDTH, bounds.width - DELEGATION_DIALOG_WIDTH),
  );
  const below = host.bottom + VERTICAL_GAP;
  // Below the host is preferred and above it is the fallback. With the host's bottom at 60,
  // `below` is 65 and the popup needs 483 pixels, so a window 800 high keeps 65. A window 480 high
  // takes the other branch: for a host top of 60 that is 60 - 5 - 418 = -363, raised to 0.
  const top =
    below + DELEGATION_DIALOG_HEIGHT <= bounds.height
      ? below
      : Math.max(0, host.top - VERTICAL_GAP - DELEGATION_DIALOG_HEIGHT);
  return { top, left };
}

/** The host element's selector: the prefix, "-", and the scope's id. */
export const delegationHostSelector = (scopeId: string): string => `.${DELEGATION_HOST_PREFIX}-${scopeId}`;

/**
 * Formats a date for a `datetime-local` input, which takes local wall time without a zone. An
 * undefined date becomes the empty string, which the input shows as unset.
 */
const toLocalInput = (date: Date | undefined): string => {
  if (date === undefined) return "";
  // toISOString prints UTC, so the instant is first moved by the zone offset. At UTC+2 the offset
  // is -120 minutes, so 12:30 UTC is shifted to 14:30 and printed as such. The first 16 characters
  // are the date, the "T", hours and minutes; seconds and the "Z" are cut off.
  const local = new Date(date.getTime() - date.getTimezoneOffset() * 60_000);
  return local.toISOString().slice(0, 16);
};

function DelegationDueDateField(props: {
  readonly value: Date | undefined;
  readonly onChange: (date: Date | undefined) => void;
}) {
  // Taken once when the field mounts, so the `min` attribute and the check in the change handler
  // use the same instant across re-renders. It does not advance while the field stays mounted.
  const [now] = useState(() => new Date());
  return (
    <label className="delegation-due-date" style={{ display: "flex", flexDirection: "column", gap: 4 }}>
      <span>{t("t:delegationDialogDueDate")}</span>
      <input
        type="datetime-local"
        data-id="DELEGATION_DUE_DATE"
        style={{ width: "100%" }}
        min={toLocalInput(now)}
        value={toLocalInput(props.value)}
        onChange={(event) => {
          const text = event.currentTarget.value;
          // Clearing the input reports undefined, which is a real change and passes the check
          // below. Other text has no zone, so Date reads it as local time, the reverse of
          // toLocalInput. When the check returns early, the parent is not told and the controlled
          // input keeps the value from the props.
          const date = text === "" ? undefined : new Date(text);
          // Past dates are not offered.
          if (date !== undefined && (Number.isNaN(date.getTime()) || date.getTime() < now.getTime())) return;
          props.onChange(date);
        }}
      />
    </label>
  );
}

/**
 * One titled group of user rows; a click on a row asks for assignment to that user at once, with
 * no separate confirm step. `ignorePointer` switches off pointer events for the whole group, so
 * its rows get neither hover nor clicks from the mouse.
 */
function DelegationUserSection(props: {
  readonly title?: string;
  readonly users: readonly DelegationUser[];
  readonly isMe?: boolean;
  readonly raise: Raise;
  readonly ignorePointer: boolean;
}) {
  // An empty group renders nothing, so its title doesn't stand alone above an empty list.
  if (props.users.length === 0) return null;
  return (
    <section
      className="delegation-user-section"
      style={{ pointerEvents: props.ignorePointer ? "none" : undefined }}
    >
      {props.title !== undefined && <h3 className="delegation-user-section-title">{props.title}</h3>}
      {props.users.map((user) => (
        <DialogUserRow
          key={user.key}
          userKey={user.key}
          email={user.email}
          avatar={user.avatar}
          {...(user.fullName === undefined ? {} : { fullName: user.fullName })}
          {...(user.avatarIndicator === undefined ? {} : { avatarIndicator: user.avatarIndicator })}
          {...(user.avatarStatusText === undefined ? {} : { avatarStatusText: user.avatarStatusText })}
          isMe={props.isMe === true}
          isSelected={false}
          canCheck={false}
          highlightOnHover
          onMouseMove={() => undefined}
          onClick={() => props.raise({ type: DelegationScopeEvents.AssignToUserClick, pk: user.key })}
        />
      ))}
    </section>
  );
}

function DelegationAssignToView(props: {
  readonly model: Extract<DelegationViewModel, { type: "AssignTo" }>;
  readonly teamName: string;
  readonly isDueDateDialogOpen: boolean;
  readonly raise: Raise;
}) {
  const { model, raise } = props;
  // The key on the root element is the model's focusId: when it changes, React discards the
  // subtree and mounts a new one, which resets the state held inside the picker and the due date
  // field. `selectedUsers` stays empty because a pick is turned into an event and not kept as a
  // selection.
  return (
    <div className="delegation-assign-to" data-id="DELEGATION_ASSIGN_TO" key={model.focusId}>
      <UserPicker
        selectedUsers={[]}
        suggestions={model.suggestions ?? { teammates: [], contacts: [] }}
        limitUsers={1}
        placeholder={t("t:delegationDialogUserPickerPlaceholder")}
        notFoundDescription={t("t:delegationDialogUserPickerNotFoundDescription")}
        onChange={({ selectedUsers }) => {
          // Just a team user has the `userKey` that an assignment needs. Other kinds of selection,
          // and an emptied one, raise nothing.
          const first = selectedUsers[0];
          if (first?.type === "TeamUser")
            raise({ type: DelegationScopeEvents.UserPickerSelect, pk: first.userKey });
        }}
        onSuggestionRequest={(value) => raise({ type: DelegationScopeEvents.UserPickerInputChange, value })}
        onPickerKeyDown={(key) => {
          // The handler of this event closes the service. Should the same key press also reach the
          // popup's own Escape handler, the second close has no effect, because the service closes
          // from the Opened state alone.
          if (key === "Escape") raise({ type: DelegationScopeEvents.UserPickerEscape });
        }}
        confirmContact={async () => null}
      />
      <div className="delegation-user-lists" style={{ minHeight: 100, maxHeight: 374, overflowY: "auto" }}>
        <DelegationUserSection
          users={[model.me]}
          isMe
          raise={raise}
          ignorePointer={props.isDueDateDialogOpen}
        />
        <DelegationUserSection
          title={t("t:delegationDialogRecentUsers")}
          users={model.recentUsers}
          raise={raise}
          ignorePointer={props.isDueDateDialogOpen}
        />
        <DelegationUserSection
          {...(model.sharedInboxTitle === undefined ? {} : { title: model.sharedInboxTitle })}
          users={model.sharedInboxUsers}
          raise={raise}
          ignorePointer={props.isDueDateDialogOpen}
        />
        <DelegationUserSection
          title={t("t:delegationDialogTeamUsers", { team: props.teamName })}
          users={model.teamUsers}
          raise={raise}
          ignorePointer={props.isDueDateDialogOpen}
        />
      </div>
      <hr />
      <DelegationDueDateField
        value={model.dueDate}
        onChange={(value) => raise({ type: DelegationScopeEvents.AssignToDueDateChange, value })}
      />
    </div>
  );
}

function DelegationAssigneeRow(props: {
  readonly user: DelegationUser;
  /**
   * False hides the un-assign button. The caller passes true for an open assignment and for a
   * shared-inbox one even after completion, so a completed assignment to a person offers no
   * un-assign.
   */
  readonly removable: boolean;
  readonly raise: Raise;
}) {
  const { user } = props;
  return (
    <div
      data-id="ASSIGNED_USER"
      className="delegation-assignee"
      style={{ display: "flex", alignItems: "center", gap: 8 }}
    >
      <span style={{ flex: 1, fontSize: 14, fontWeight: 600 }}>{user.fullName ?? user.email}</span>
      {props.removable && (
        <button
          type="button"
          data-id="UNASSIGN_BUTTON"
          title={t("t:delegationUnassign")}
          aria-label={t("t:delegationUnassign")}
          onClick={() => props.raise({ type: DelegationScopeEvents.UnAssignClick })}
        >
          <Icon icon="Cross" size={12} />
        </button>
      )}
    </div>
  );
}

/**
 * Picks the translation key, not the text; the caller translates it. The shared-inbox test comes
 * first and wins over `isAssignedToMe`, so a model with both flags set gets the shared-inbox
 * wording.
 */
const assignedDescription = (model: Extract<DelegationViewModel, { type: "Assigned" | "Completed" }>) => {
  const open = model.type === "Assigned";
  if (model.isSharedInbox)
    return open
      ? "t:delegationDialogAssignedToSharedDescription"
      : "t:delegationDialogCompletedShareInboxDescription";
  if (model.isAssignedToMe)
    return open
      ? "t:delegationDialogAssignedToSelfAssignDescription"
      : "t:delegationDialogCompletedSelfAssignDescription";
  return open
    ? "t:delegationDialogAssignedToDelegatorDescription"
    : "t:delegationDialogCompletedDelegatorDescription";
};

export function DelegationAssignedView(props: {
  readonly model: Extract<DelegationViewModel, { type: "Assigned" | "Completed" }>;
  readonly raise: Raise;
}) {
  const { model, raise } = props;
  // Separates the two model types this view serves. An open assignment has an editable due date
  // and a complete button, a completed one just the reopen button. The differing keys on the two
  // buttons make React mount a new element when the state flips, so focus on one does not carry
  // over to the other.
  const open = model.type === "Assigned";
  return (
    <div
      className={open ? "delegation-assigned" : "delegation-completed"}
      style={{ display: "grid", gap: 12 }}
    >
      <DelegationAssigneeRow user={model.user} removable={open || model.isSharedInbox} raise={raise} />
      <hr />
      {open && (
        <DelegationDueDateField
          value={model.dueDate}
          onChange={(value) => raise({ type: DelegationScopeEvents.AssignedDueDateChange, value })}
        />
      )}
      {open ? (
        <Button
          key="complete"
          variant="success"
          data-id="COMPLETE_BUTTON"
          onClick={() => raise({ type: DelegationScopeEvents.CompleteClick })}
        >
          <Icon icon="Check" size={12} /> {t("t:delegationDialogComplete")}
        </Button>
      ) : (
        <Button
          key="reopen"
          variant="secondary"
          data-id="REOPEN_BUTTON"
          onClick={() => raise({ type: DelegationScopeEvents.ReopenClick })}
        >
          <Icon icon="Undo" size={12} /> {t("t:delegationDialogReopen")}
        </Button>
      )}
      <p className="delegation-description" data-id="DELEGATION_DESCRIPTION">
        {t(assignedDescription(model))}
      </p>
    </div>
  );
}

/** The popup's frame; a press outside it closes it. */
function DelegationPopup(props: {
  readonly position: { readonly top: number; readonly left: number };
  readonly onClose: () => void;
  readonly children: ReactNode;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const { onClose } = props;
  useEffect(() => {
    // `contains` must return exactly false for a close. While the ref is empty the optional chain
    // yields undefined, and the press is ignored. An element rendered elsewhere in the document
    // counts as outside, even if a component within the popup created it.
    const outside = (event: MouseEvent) => {
      if (event.target instanceof Node && frame.current?.contains(event.target) === false) onClose();
    };
    // Listens in the capture phase, so a handler deeper in the page that stops propagation can't
    // hide the press. The removal has to pass the same `true`, or the listener would stay
    // registered.
    document.addEventListener("mousedown", outside, true);
    return () => document.removeEventListener("mousedown", outside, true);
  }, [onClose]);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    // Consumed here: it never reaches the thread viewer.
    event.stopPropagation();
    event.preventDefault();
    onClose();
  };
  // `tabIndex={-1}` lets the frame take focus from code without joining the tab order;
  // DelegationDialogView focuses it so that key presses arrive at onKeyDown. Fixed positioning
  // fits the window coordinates that getBoundingClientRect gave for the host.
  return (
    <div
      ref={frame}
      role="dialog"
      aria-label={t("t:delegationDialogLabel")}
      data-focus-area="DelegationDialog"
      data-id="DELEGATION_DIALOG"
      className="delegation-dialog"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      style={{
        position: "fixed",
        zIndex: zIndexes.dialogView,
        top: props.position.top,
        left: props.position.left,
        boxSizing: "border-box",
        width: DELEGATION_DIALOG_WIDTH,
        minHeight: DELEGATION_DIALOG_HEIGHT,
        display: "flex",
        flexDirection: "column",
        gap: 12,
        padding: 16,
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * Kept at module level so that its identity is stable. It is a dependency of the layout effect in
 * DelegationDialogView, which stores a fresh position object on each run; a default created inside
 * the component would rerun that effect after every render without end.
 */
const defaultLogError = (message: string) => console.error(message);

export interface DelegationDialogViewProps {
  readonly isOpen: boolean;
  readonly state: DelegationDialogState;
  /** The scope whose host element the popup stands under. */
  readonly scopeId: string;
  readonly isDueDateDialogOpen: boolean;
  readonly teamSwitcherCloseId: string;
  readonly raise: Raise;
  readonly onClose: () => void;
  readonly logError?: (message: string) => void;
}

export function DelegationDialogView(props: DelegationDialogViewProps) {
  const { isOpen, state, raise } = props;
  // Undefined means not placed yet, and nothing is rendered until a position is known.
  const [position, setPosition] = useState<{ top: number; left: number } | undefined>(undefined);
  const { logError = defaultLogError } = props;
  // A layout effect measures the host and sets the position before the browser paints, so the
  // popup doesn't appear late or jump. The host is measured on opening or when the scope or logger
  // changes, not when the window is resized.
  useLayoutEffect(() => {
    if (!isOpen) {
      setPosition(undefined);
      return;
    }
    const selector = delegationHostSelector(props.scopeId);
    const host = document.querySelector(selector);
    // Opening without a host in the document logs the selector and leaves the position unset, so
    // no popup appears although `isOpen` is true.
    if (host === null) {
      logError(`Can't find host by "${selector}"`);
      return;
    }
    setPosition(
      delegationPopupPosition(host.getBoundingClientRect(), {
        width: window.innerWidth,
        height: window.innerHeight,
      }),
    );
  }, [isOpen, props.scopeId, logError]);
  useEffect(() => {
    // Runs once the position is set, because the popup element doesn't exist in the document
    // before that render.
    if (position !== undefined) document.querySelector<HTMLElement>(".delegation-dialog")?.focus();
  }, [position]);
  if (!isOpen || position === undefined) return null;
  // May be undefined when the list is empty or the index is outside it; the team name then falls
  // back to an empty string. With no model yet, the popup shows its header and team switcher
  // alone.
  const team = state.teams[state.selectedTeamIndex];
  return (
    <DelegationPopup position={position} onClose={props.onClose}>
      <header style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
        <h2 style={{ fontSize: 16, fontWeight: 600, margin: 0 }}>{t(state.header)}</h2>
        <TeamSwitcherDropdown
          teams={state.teams}
          selectedTeam={team}
          closeId={props.teamSwitcherCloseId}
          onSelectTeam={(value) => raise({ type: DelegationScopeEvents.SelectTeam, value })}
          onOpen={() => raise({ type: DelegationScopeEvents.OpenTeamSwitcher })}
          onClose={() => raise({ type: DelegationScopeEvents.CloseTeamSwitcher })}
        />
      </header>
      {state.model?.type === "AssignTo" && (
        <DelegationAssignToView
          model={state.model}
          teamName={team?.name ?? ""}
          isDueDateDialogOpen={props.isDueDateDialogOpen}
          raise={raise}
        />
      )}
      {(state.model?.type === "Assigned" || state.model?.type === "Completed") && (
        <DelegationAssignedView model={state.model} raise={raise} />
      )}
    </DelegationPopup>
  );
}
