// The share dialog's parts: the team switcher, the user section with the rows of team users under the
// entire-team row (each row's trailing mark by its state), the thread and draft footers with the submit
// button and the sharing options, and the content that asks a team for an invitation. Every step is
// raised as a dialog event; only the invitation content calls the core itself.
import { Check, Lock, X } from "lucide-react";
import { type ReactNode, useId } from "react";
import {
  catchError,
  defer,
  distinctUntilChanged,
  EMPTY,
  exhaustMap,
  filter,
  map,
  type Observable,
  Subject,
  scan,
  shareReplay,
  startWith,
  switchMap,
  tap,
  withLatestFrom,
} from "rxjs";
import type { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { createLogger } from "../../../base/log/logger.ts";
import type { CoreResult } from "../../../model/index.ts";
import { Avatar } from "../../components/controls/avatar.tsx";
import { Button, useReportedClick } from "../../components/controls/buttons.tsx";
import { contributeIcons } from "../../components/controls/icon-set.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { Tooltip } from "../../components/controls/tooltip.tsx";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import { DialogUserRow, TeamSwitcherDropdown } from "../teams/team-switcher.tsx";
import type { TeamUserViewData, TeamViewData } from "../teams/team-view-data.ts";
import type {
  ShareDialogEvent,
  ShareDialogMode,
  ShareDialogSection,
  ShareDialogState,
} from "./share-dialog-state.ts";
import type { ShareDialogStateService } from "./share-dialog-state-service.ts";

// Runs when the module loads, so the three names are known before a user row draws its mark.
contributeIcons({ ShareDialogUserChecked: Check, ShareDialogUserRemove: X, ShareDialogUserLocked: Lock });

type Dispatch = (event: ShareDialogEvent) => void;

/**
 * Limits the stack and is also the starting point of the avatars' `zIndex`.
 */
const ENTIRE_TEAM_AVATARS = 3;

/**
 * Its events carry no user key: the reducer answers the hover with index 0 and the click by
 * picking the rows not yet picked. `tabIndex` -1 keeps the button out of the tab order; the
 * highlight comes from `isSelected`, not from focus.
 */
function EntireTeamRow(props: {
  readonly avatars: readonly TeamUserViewData["avatar"][];
  readonly count: number;
  readonly isSelected: boolean;
  readonly dispatch: Dispatch;
}) {
  // Title and count are joined for `aria-label`, which replaces the button's content for assistive
  // technology: "The entire team, 5 members".
  const title = t("t:shareDialogTheEntireTeam");
  const countText = t("t:teammatesMember", { count: props.count });
  const onClick = useReportedClick("SHARE_DIALOG_ENTIRE_TEAM_ROW", () =>
    props.dispatch({ type: "EntireTeamSelect" }),
  );
  // Each avatar after the first is pulled 18 pixels to the left over its neighbour, and `zIndex`
  // falls 3, 2, 1, so the earlier one lies on top.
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

/**
 * The row's `state` decides both the trailing mark and what a click does. The mark changes only
 * when the reducer sends back a row with a new state.
 */
function ShareDialogUserRow(props: {
  readonly row: TeamUserViewData;
  readonly isSelected: boolean;
  readonly canCheck: boolean;
  readonly dispatch: Dispatch;
}) {
  const { row, dispatch } = props;
  // The test for `canCheck` sits inside the callback, so a click on a row that cannot be checked
  // is still reported. Locked and CanRemove rows raise nothing even when checking is allowed.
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
            // The mark lies inside the row's button; without this the click would go on to the row
            // and be reported as a row click too.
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
  /**
   * Comes from the reducer and not from `rows.length`, because its absence is what hides the
   * entire-team row.
   */
  readonly entireTeamMembersCount?: number;
  readonly dispatch: Dispatch;
}) {
  // Must match the offset the reducer uses for MouseMove and Enter; otherwise the highlighted row
  // and the one Enter toggles would differ. With the team row shown, `rows[2]` is highlighted by
  // index 3.
  const offset = props.entireTeamMembersCount === undefined ? 0 : 1;
  // Rows without an avatar are left out of the stack but still counted: five users with three
  // avatars show three pictures and the number 5.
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

function SubmitButton(props: {
  readonly text: string;
  readonly disabled: boolean;
  readonly onSubmit: () => void;
}) {
  return (
    <Button
      variant="primary"
      data-id="SHARE_DIALOG_SUBMIT_BUTTON"
      style={{ width: "100%" }}
      disabled={props.disabled}
      onClick={props.onSubmit}
    >
      {props.text}
    </Button>
  );
}

/**
 * An undefined `changeMode` also gives the invite text, so that is what a disabled button reads.
 */
const submitText = (changeMode: ShareDialogSection | undefined) =>
  changeMode === "SharingOptions"
    ? t("t:shareDialogFooterChangeSharingOptions")
    : t("t:shareDialogFooterInvitePeople");

function OptionCheckbox(props: {
  readonly dataId: string;
  readonly label: string;
  readonly checked: boolean;
  /**
   * Carries no new value: the checkbox is controlled, and the owner flips the last value it knows.
   * The tick moves only once `checked` comes back changed.
   */
  readonly onToggle: () => void;
  readonly description?: string;
  /**
   * Left out, it counts as true and a long label ends in an ellipsis on one line. The draft footer
   * passes false, so its label with the mailbox can wrap.
   */
  readonly cut?: boolean;
  /**
   * Placed beside the label and not inside it, so a click on the help icon does not toggle the
   * checkbox.
   */
  readonly children?: ReactNode;
}) {
  // Gives each checkbox its own id to point at its description; the attribute is set only when a
  // description is rendered, so it does not refer to a missing element.
  const descriptionId = useId();
  const cut = props.cut ?? true;
  return (
    <div>
      <div style={{ display: "flex", gap: 6, alignItems: "center", minWidth: 0 }}>
        <label data-id={props.dataId} style={{ display: "flex", gap: 6, alignItems: "center", minWidth: 0 }}>
          <input
            type="checkbox"
            checked={props.checked}
            onChange={props.onToggle}
            aria-describedby={props.description === undefined ? undefined : descriptionId}
          />
          <b style={cut ? { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } : undefined}>
            {props.label}
          </b>
        </label>
        {props.children}
      </div>
      {props.description !== undefined && (
        <div id={descriptionId} className="share-dialog-option-description" style={{ marginLeft: 22 }}>
          {props.description}
        </div>
      )}
    </div>
  );
}

/** The dialog's own parts, as the window's container makes them. */
export interface ShareDialogPartProps {
  /**
   * The footers read their values from this service's streams, so a new service object makes them
   * switch over.
   */
  readonly service: ShareDialogStateService;
  readonly dispatch: Dispatch;
}

/**
 * A composed component below and its factory in `registerShareDialogViews` meet under the same
 * key, so a key's props type must suit both.
 */
export const ShareDialogViewKeys = {
  TeamSwitcher: createViewFactoryKey<ShareDialogTeamSwitcherProps>("ShareDialogTeamSwitcher"),
  ThreadFooter: createViewFactoryKey<ShareDialogPartProps>("ThreadShareDialogFooterComposerFactory"),
  DraftFooter: createViewFactoryKey<ShareDialogPartProps>("DraftShareDialogFooterComposerFactory"),
  Invitation: createViewFactoryKey<InvitationDialogProps>("InvitationDialogContentFactory"),
} as const;

/** Raises each value of `source$` as the event `toEvent` makes of it, on the dispatch of the latest props. */
const raise = <P extends { readonly dispatch: Dispatch }, T>(
  source$: Observable<T>,
  props$: Observable<P>,
  toEvent: (value: T) => ShareDialogEvent | undefined,
) =>
  source$.pipe(
    withLatestFrom(props$),
    tap(([value, props]) => {
      // Undefined means the value raises nothing. The props are those current when the value
      // arrives, so a new `dispatch` is used without subscribing again.
      const event = toEvent(value);
      if (event !== undefined) props.dispatch(event);
    }),
  );

/**
 * The first three come from the factory's streams; the callbacks push into its subjects.
 */
interface ThreadFooterView {
  readonly changeMode: ShareDialogSection | undefined;
  readonly isMuted: boolean;
  readonly isShareNewEmails: boolean | null;
  readonly onSubmit: () => void;
  readonly onToggleShareNewEmails: () => void;
  readonly onToggleMute: () => void;
}

/** The thread footer's values: options of another kind, or none, keep the last Thread options. */
export const threadShareDialogFooterFactory: BoundFactory<ShareDialogPartProps> = ({ props$ }) => {
  const submit = new Subject<void>();
  const toggleNew = new Subject<void>();
  const toggleMute = new Subject<void>();
  // Switches only when the service object changes, not at each change of props. The consumers
  // below share one subscription, and `refCount` ends it when the last of them leaves.
  const state$ = props$.pipe(
    map((props) => props.service),
    distinctUntilChanged(),
    switchMap((service) => service.state$),
    shareReplay({ bufferSize: 1, refCount: true }),
  );
  // `scan` carries the last Thread options over other states: Thread unmuted, Draft, Thread muted
  // gives unmuted, unmuted, muted. Before the first Thread options the value is undefined and is
  // filtered out.
  const options$ = state$.pipe(
    scan(
      (last, state) => (state.options?.type === "Thread" ? state.options : last),
      undefined as Extract<ShareDialogMode, { type: "Thread" }> | undefined,
    ),
    filter((options) => options !== undefined),
  );
  // The newest values in plain form, read by the toggles at click time. The `tap` in `values$`
  // fills it, so it stays current only while `values$` has a subscriber; the two checkbox values
  // of the view provide that.
  const latest = { isMuted: false, isShareNewEmails: false as boolean | null };
  const values$ = options$.pipe(
    map((options) => ({ isMuted: options.muteConversation, isShareNewEmails: options.shareNewEmails })),
    tap((values) => Object.assign(latest, values)),
    shareReplay({ bufferSize: 1, refCount: true }),
  );
  // `UpdateOptions` replaces the options whole, so a toggle must pass along the flag it does not
  // change: muting with false and null sends true and null.
  const options = (muteConversation: boolean, shareNewEmails: boolean | null): ShareDialogEvent => ({
    type: "UpdateOptions",
    options: { type: "Thread", muteConversation, shareNewEmails },
  });
  // The subjects serve as the view's callbacks and the streams as its values. Until the first
  // state arrives `changeMode` is undefined, which keeps the submit button disabled. The
  // new-emails toggle raises nothing while its value is null, since there is nothing to flip.
  return [
    { onSubmit: submit, onToggleShareNewEmails: toggleNew, onToggleMute: toggleMute },
    {
      changeMode: withInitialValue(state$.pipe(map((state) => state.changeMode)), undefined),
      isMuted: withInitialValue(values$.pipe(map((v) => v.isMuted)), false),
      isShareNewEmails: withInitialValue(values$.pipe(map((v) => v.isShareNewEmails)), false),
    },
    {},
    {
      sideEffectStreams: [
        raise(submit, props$, () => ({ type: "ThreadShareSubmitted" })),
        raise(toggleNew, props$, () =>
          latest.isShareNewEmails === null ? undefined : options(latest.isMuted, !latest.isShareNewEmails),
        ),
        raise(toggleMute, props$, () => options(!latest.isMuted, latest.isShareNewEmails)),
      ],
      subjects: [submit, toggleNew, toggleMute],
    },
  ];
};

/**
 * The test is against null and not for truth, because false must still show an unticked checkbox.
 */
function ThreadShareDialogFooterView(props: ThreadFooterView) {
  return (
    <div className="share-dialog-footer">
      <SubmitButton
        text={submitText(props.changeMode)}
        disabled={props.changeMode === undefined}
        onSubmit={props.onSubmit}
      />
      {props.isShareNewEmails !== null && (
        <OptionCheckbox
          dataId="SHARE_DIALOG_NEW_EMAIL_CHECKBOX"
          label={t("t:shareDialogFooterShareNewEmails")}
          description={t("t:shareDialogFooterShareDescription")}
          checked={props.isShareNewEmails}
          onToggle={props.onToggleShareNewEmails}
        />
      )}
      <OptionCheckbox
        dataId="SHARE_DIALOG_MUTE_CHECKBOX"
        label={t("t:shareDialogFooterMuteConversation")}
        checked={props.isMuted}
        onToggle={props.onToggleMute}
      >
        <Tooltip asChild title={t("t:shareDialogFooterTooltip")} side="bottom" align="start">
          <span
            className="share-dialog-help"
            data-id="SHARE_DIALOG_MUTE_HELP"
            style={{ display: "inline-flex", flexShrink: 0 }}
          >
            <Icon icon="Help" size={14} />
          </span>
        </Tooltip>
      </OptionCheckbox>
    </div>
  );
}

export const ThreadShareDialogFooter = composeView<ShareDialogPartProps>(
  ThreadShareDialogFooterView,
  "ThreadShareDialogFooter",
  ShareDialogViewKeys.ThreadFooter,
);

/**
 * The Draft half of the options, to which the filter in `options$` narrows.
 */
type DraftOptions = Extract<ShareDialogMode, { type: "Draft" }>;

interface DraftFooterView {
  readonly buttonText: string;
  readonly buttonDisabled: boolean;
  readonly sendIsAllowed: boolean;
  readonly enableSendIsAllowed: boolean;
  readonly mailbox: string;
  readonly displayName: string | undefined;
  readonly targetType: "Thread" | "Draft";
  readonly onSubmit: () => void;
  readonly onToggleSendIsAllowed: () => void;
}

/** The draft footer's values; a draft shown in a thread viewer (no composer) is shared through the thread. */
export const draftShareDialogFooterFactory: BoundFactory<ShareDialogPartProps> = ({ props$ }) => {
  const submit = new Subject<void>();
  const toggle = new Subject<void>();
  const service$ = props$.pipe(
    map((props) => props.service),
    distinctUntilChanged(),
  );
  // Feeds the button's text, its disabled flag and `options$` from one subscription to the
  // service's state.
  const state$ = service$.pipe(
    switchMap((service) => service.state$),
    shareReplay({ bufferSize: 1, refCount: true }),
  );
  // Only Draft options pass, so the footer keeps the last ones through other states. They are
  // compared by value because the reducer builds a new object from each update of the core; equal
  // ones cause no new values.
  const options$ = state$.pipe(
    map((state) => state.options),
    filter((options): options is DraftOptions => options?.type === "Draft"),
    distinctUntilChanged(
      (a, b) =>
        a.sendIsAllowed === b.sendIsAllowed &&
        a.enableChangeSendIsAllowed === b.enableChangeSendIsAllowed &&
        a.ownerEmail.mailbox === b.ownerEmail.mailbox &&
        a.ownerEmail.displayName === b.ownerEmail.displayName,
    ),
    shareReplay({ bufferSize: 1, refCount: true }),
  );
  // Follows the composer's id as it comes and goes, so one mounted footer can change the event its
  // submit raises.
  const targetType$ = service$.pipe(
    switchMap((service) => service.composerDataSourceId$),
    map((id): "Thread" | "Draft" => (id === undefined ? "Thread" : "Draft")),
    shareReplay({ bufferSize: 1, refCount: true }),
  );
  // `startWith` lets a submit go out as a draft share even before the service gives its first
  // composer id; `withLatestFrom` would otherwise drop the click. The toggle has no such default:
  // without Draft options there is nothing to flip, so its click is dropped. It copies the owner
  // and the enable flag because the event replaces the options whole.
  return [
    { onSubmit: submit, onToggleSendIsAllowed: toggle },
    {
      buttonText: withInitialValue(state$.pipe(map((state) => submitText(state.changeMode))), ""),
      buttonDisabled: withInitialValue(state$.pipe(map((state) => state.changeMode === undefined)), false),
      sendIsAllowed: withInitialValue(options$.pipe(map((o) => o.sendIsAllowed)), false),
      enableSendIsAllowed: withInitialValue(options$.pipe(map((o) => o.enableChangeSendIsAllowed)), false),
      mailbox: withInitialValue(options$.pipe(map((o) => o.ownerEmail.mailbox)), ""),
      displayName: withInitialValue(
        options$.pipe(map((o) => o.ownerEmail.displayName)),
        undefined as string | undefined,
      ),
      targetType: withInitialValue(targetType$, "Draft" as "Thread" | "Draft"),
    },
    {},
    {
      sideEffectStreams: [
        raise(
          submit.pipe(withLatestFrom(targetType$.pipe(startWith("Draft" as const)))),
          props$,
          ([, type]) =>
            type === "Draft" ? { type: "DraftShareSubmitted" } : { type: "ThreadShareSubmitted" },
        ),
        raise(toggle.pipe(withLatestFrom(options$)), props$, ([, options]) => ({
          type: "UpdateOptions",
          options: {
            type: "Draft",
            sendIsAllowed: !options.sendIsAllowed,
            enableChangeSendIsAllowed: options.enableChangeSendIsAllowed,
            ownerEmail: options.ownerEmail,
          },
        })),
      ],
      subjects: [submit, toggle],
    },
  ];
};

/**
 * When the user may not change the option the checkbox is left out, not disabled. Its id is also
 * the thread footer's mute id; the user list shows one footer at a time, so the two do not meet
 * there.
 */
function DraftShareDialogFooterView(props: DraftFooterView) {
  return (
    <div className="share-dialog-footer">
      <SubmitButton text={props.buttonText} disabled={props.buttonDisabled} onSubmit={props.onSubmit} />
      {props.enableSendIsAllowed && (
        <OptionCheckbox
          dataId="SHARE_DIALOG_MUTE_CHECKBOX"
          label={t("t:shareDialogFooterIsShareAllowed", { mailbox: props.mailbox })}
          checked={props.sendIsAllowed}
          onToggle={props.onToggleSendIsAllowed}
          cut={false}
        />
      )}
    </div>
  );
}

export const DraftShareDialogFooter = composeView<ShareDialogPartProps>(
  DraftShareDialogFooterView,
  "DraftShareDialogFooter",
  ShareDialogViewKeys.DraftFooter,
);

export interface ShareDialogTeamSwitcherProps {
  readonly service: ShareDialogStateService;
  /**
   * Handed on unchanged to the dropdown, as are the two optional callbacks.
   */
  readonly closeId: string;
  readonly onOpen?: () => void;
  readonly onClose?: () => void;
}

/** The team switcher bound to the dialog's teams and active team; choosing a team selects it. */
export const shareDialogTeamSwitcherFactory: BoundFactory<ShareDialogTeamSwitcherProps> = ({ props$ }) => {
  // A chosen team goes through this subject to `selectTeam`. The shown team changes only when
  // `activeTeam$` answers, so the service stays the one owner of the choice.
  const select = new Subject<TeamViewData>();
  const service$ = props$.pipe(
    map((props) => props.service),
    distinctUntilChanged(),
  );
  // `sameTeams` holds back a list that repeats the one before. The lists start empty and the
  // active team undefined until the service's streams answer.
  return [
    { onSelectTeam: select },
    {
      teams: withInitialValue(
        service$.pipe(
          switchMap((service) => service.teams$),
          distinctUntilChanged(sameTeams),
        ),
        [] as readonly TeamViewData[],
      ),
      selectedTeam: withInitialValue(
        service$.pipe(switchMap((service) => service.activeTeam$)),
        undefined as TeamViewData | undefined,
      ),
      // This and the next two are functions of the caller's props, not streams of the service.
      closeId: (props: ShareDialogTeamSwitcherProps) => props.closeId,
      onOpen: (props: ShareDialogTeamSwitcherProps) => props.onOpen,
      onClose: (props: ShareDialogTeamSwitcherProps) => props.onClose,
    },
    {},
    {
      sideEffectStreams: [
        select.pipe(
          withLatestFrom(service$),
          tap(([team, service]) => service.selectTeam(team.teamKey)),
        ),
      ],
      subjects: [select],
    },
  ];
};

/**
 * Compares by position, so the same teams in another order count as a change. Avatars are compared
 * by reference: an equal one in a new object counts as different. The factory above may use this
 * constant because it runs only after the module has loaded.
 */
const sameTeams = (a: readonly TeamViewData[], b: readonly TeamViewData[]) =>
  a.length === b.length &&
  a.every(
    (team, i) =>
      team.teamKey === b[i]?.teamKey &&
      team.name === b[i]?.name &&
      team.usersCount === b[i]?.usersCount &&
      team.avatar === b[i]?.avatar,
  );

export const ShareDialogTeamSwitcher = composeView<ShareDialogTeamSwitcherProps>(
  TeamSwitcherDropdown,
  "ShareDialogTeamSwitcher",
  ShareDialogViewKeys.TeamSwitcher,
);

export interface InvitationDialogProps {
  readonly service: ShareDialogStateService;
  /**
   * Called on cancel and after a successful request, not after a failed one.
   */
  readonly onClose: () => void;
}

/** What the invitation content needs of the window. */
export interface InvitationDialogDeps {
  /** Asks the core for an invitation into a team for the thread; answers its result. */
  readonly askForInvitation: (threadDataSourceId: string, teamKey: number) => Promise<CoreResult<unknown>>;
  /** Hands a failed result to the window's error policy. */
  readonly reportFailure: (result: CoreResult<unknown>) => void;
}

/** Asks the active team for an invitation: one request at a time; a failure keeps the content open. */
export function invitationDialogContentFactory(
  deps: InvitationDialogDeps,
): BoundFactory<InvitationDialogProps> {
  // Each call makes its own subjects, so two mounted contents do not block each other's requests.
  return ({ props$ }) => {
    const invitationLogger = createLogger("InvitationDialog");
    const invite = new Subject<void>();
    const cancel = new Subject<void>();
    // Shared because the team, the thread and the rows each start from it; a later subscriber gets
    // the current service at once.
    const service$ = props$.pipe(
      map((props) => props.service),
      distinctUntilChanged(),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
    // Starting with undefined clears the former service's team as soon as the service changes, so
    // a click cannot pair an old team with a new thread.
    const team$ = service$.pipe(switchMap((service) => service.activeTeam$.pipe(startWith(undefined))));
    const thread$ = service$.pipe(
      switchMap((service) => service.threadDataSourceId$.pipe(startWith(undefined))),
    );
    // `exhaustMap` ignores further clicks until the running request ends; `switchMap` or
    // `mergeMap` would start another request for each.
    const asking$ = invite.pipe(
      withLatestFrom(team$, thread$, props$),
      exhaustMap(([, team, threadId, props]) => {
        // Ends at once without a request, so a later click is accepted when both ids are there.
        if (team === undefined || threadId === undefined) return EMPTY;
        // `defer` makes the call inside the stream, so an error thrown before a promise exists
        // also reaches `catchError`.
        return defer(() => deps.askForInvitation(threadId, team.teamKey)).pipe(
          tap((result) => {
            if (result.type === "success") {
              // `props` were taken at the click, so this closes with the callback that was current
              // then.
              props.onClose();
              return;
            }
            // The core answered but did not succeed: the result goes to the window and to the log,
            // and the content stays open for another try.
            deps.reportFailure(result);
            invitationLogger.error("Asking for a team invitation failed", { error: result.error });
          }),
          catchError((error: unknown) => {
            // A rejected promise brings no result to hand on, so it is only logged. Catching
            // inside the inner stream ends just this request; caught outside, the first error
            // would end the handling of later clicks.
            invitationLogger.error("Asking for a team invitation failed", { error });
            return EMPTY;
          }),
        );
      }),
    );
    // The rows are compared by reference: a state change that keeps the same array, such as text
    // typed in the picker, brings no new value. Cancel works while a request is running, since it
    // has a stream of its own.
    return [
      { onInvite: invite, onCancel: cancel },
      {
        rows: withInitialValue(
          service$.pipe(
            switchMap((service) => service.state$),
            map((state) => state.rows),
            distinctUntilChanged(),
          ),
          [] as readonly TeamUserViewData[],
        ),
      },
      {},
      {
        sideEffectStreams: [
          asking$,
          cancel.pipe(
            withLatestFrom(props$),
            tap(([, props]) => props.onClose()),
          ),
        ],
        subjects: [invite, cancel],
      },
    ];
  };
}

function InvitationDialogContentView(props: {
  readonly rows: readonly TeamUserViewData[];
  readonly onInvite: () => void;
  readonly onCancel: () => void;
}) {
  // The rows serve as a plain list: no highlight, no checking and no entire-team row, and the
  // empty `dispatch` drops their hover events.
  return (
    <div className="share-dialog-invitation" data-id="SHARE_DIALOG_INVITATION">
      <p>{t("t:shareDialogInvitationDescription")}</p>
      <ShareDialogUserRows rows={props.rows} canCheck={false} dispatch={() => undefined} />
      <div style={{ display: "flex", gap: 8 }}>
        <Button variant="primary" data-id="SHARE_DIALOG_INVITE_BUTTON" onClick={() => props.onInvite()}>
          {t("t:shareDialogInvitationInviteButton")}
        </Button>
        <Button
          variant="secondary"
          data-id="SHARE_DIALOG_INVITE_CANCEL_BUTTON"
          onClick={() => props.onCancel()}
        >
          {t("t:shareDialogInvitationCancelButton")}
        </Button>
      </div>
    </div>
  );
}

export const InvitationDialogContent = composeView<InvitationDialogProps>(
  InvitationDialogContentView,
  "InvitationDialogContent",
  ShareDialogViewKeys.Invitation,
);

/** Registers the dialog's parts under their keys. */
export function registerShareDialogViews(builder: DiContainerBuilder, deps: InvitationDialogDeps): void {
  // The keys must be registered in the container before the composed parts can use them. Three
  // factories are handed over as they are; the invitation's is built here because it needs `deps`.
  builder.register(ShareDialogViewKeys.TeamSwitcher, () => shareDialogTeamSwitcherFactory);
  builder.register(ShareDialogViewKeys.ThreadFooter, () => threadShareDialogFooterFactory);
  builder.register(ShareDialogViewKeys.DraftFooter, () => draftShareDialogFooterFactory);
  builder.register(ShareDialogViewKeys.Invitation, () => invitationDialogContentFactory(deps));
}

/** The users section: the rows title while not shared, the rows, and the footer of the dialog's face. */
export function ShareDialogUserList(props: {
  readonly state: ShareDialogState;
  /**
   * The footers read their options and button from this service while the rows come from the
   * `state` prop, so both must belong to the same dialog or the two halves would disagree.
   */
  readonly service: ShareDialogStateService;
  readonly dispatch: Dispatch;
}) {
  const { state, dispatch, service } = props;
  // Invitation and an unset mode match neither test, so no footer appears. `canCheck` follows
  // `isShared`, in line with the reducer, which ignores checks on a shared subject.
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
        <ThreadShareDialogFooter service={service} dispatch={dispatch} />
      )}
      {(state.mode === "DraftShare" || state.mode === "DraftSharedWith") && (
        <DraftShareDialogFooter service={service} dispatch={dispatch} />
      )}
    </div>
  );
}
