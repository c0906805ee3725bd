// The action that opens the assignment dialog of the shown thread, and what it shows of the thread's
// assignment. Without a team the create-team dialog comes first; a cancel opens nothing.
import { combineLatest, Observable } from "rxjs";
import type { ThreadDelegationState } from "../../../model/index.ts";
import type { AvatarType } from "../../components/controls/avatars.ts";
import { toAvatarData } from "../../components/controls/avatars.ts";
import { type ActionId, type ActionRecord, explicitReturnFocus } from "../../foundation/action-record.ts";
import { type ActionRegistration, withRecordDefaults } from "../../foundation/actions/actions-provider.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import type { DelegationService } from "./delegation-service.ts";

export const DELEGATE_ACTION_ID = "ActionDelegate";

/**
 * The status is a translation key rather than display text, so whatever shows an assignee has to
 * translate it first.
 */
export interface DelegationAssignee {
  readonly email: string;
  readonly fullName?: string;
  readonly avatar?: AvatarType;
  readonly status: "t:delegationAssigneeStatusOpen" | "t:delegationAssigneeStatusCompleted";
}

/**
 * isAllowed decides whether the button shows and can be pressed, while hasActiveTeams is read only
 * when the action runs and is not part of the published data.
 */
export interface DelegationViewData {
  readonly isAllowed: boolean;
  readonly isSharedInbox: boolean;
  readonly isAssignedToMe: boolean;
  readonly hasActiveTeams: boolean;
  readonly assignee: DelegationAssignee | undefined;
}

/** What the delegate button publishes for its view. */
export interface DelegateActionData {
  readonly assignee: DelegationAssignee | undefined;
  readonly isSharedInbox: boolean;
  readonly isAssignedToMe: boolean;
  readonly isTooltipActive: boolean;
  readonly isActionInProgress: boolean;
}

/** Reads a value as `DelegateActionData`; undefined when it is not one. */
export function decodeDelegateActionData(value: unknown): DelegateActionData | undefined {
  // The cast only gives the checks below typed property names. The value may still be anything,
  // including null, whose typeof is also "object" and which therefore needs its own test.
  const data = value as Partial<DelegateActionData> | null | undefined;
  if (typeof data !== "object" || data === null) return undefined;
  const flags = ["isSharedInbox", "isAssignedToMe", "isTooltipActive", "isActionInProgress"] as const;
  // A missing flag reads as undefined and fails here, so all four must be present as real
  // booleans.
  if (!flags.every((flag) => typeof data[flag] === "boolean")) return undefined;
  const assignee = data.assignee;
  // No assignee is valid, but null is not: it passes the first test, then the optional chaining
  // gives undefined for the email, which is no string.
  if (assignee !== undefined && (typeof assignee?.email !== "string" || typeof assignee.status !== "string"))
    return undefined;
  return data as DelegateActionData;
}

/**
 * Maps the three cases of a thread: state not known yet, unassigned, and assigned. The unknown
 * case answers false throughout, which keeps the button hidden and disabled.
 */
export function toDelegationViewData(state: ThreadDelegationState | undefined): DelegationViewData {
  if (state === undefined)
    return {
      isAllowed: false,
      isSharedInbox: false,
      isAssignedToMe: false,
      hasActiveTeams: false,
      assignee: undefined,
    };
  if (state.type === "unassigned")
    return {
      isAllowed: state.delegationAllowed,
      isSharedInbox: state.isSharedInbox,
      isAssignedToMe: false,
      hasActiveTeams: state.hasActiveTeams,
      assignee: undefined,
    };
  const name = typeof state.user.fullName === "string" ? state.user.fullName : undefined;
  // An assigned thread reports active teams without asking the state, so running the action on it
  // goes straight to the assignment dialog.
  return {
    isAllowed: state.delegationAllowed,
    isSharedInbox: false,
    isAssignedToMe: state.isAssignedToMe,
    hasActiveTeams: true,
    assignee: {
      email: state.user.email,
      ...(name === undefined ? {} : { fullName: name }),
      avatar: toAvatarData(state.user.avatar),
      status:
        state.state.type === "completed"
          ? "t:delegationAssigneeStatusCompleted"
          : "t:delegationAssigneeStatusOpen",
    },
  };
}

/** Shows the create-team dialog; answers whether a team was made. */
export type ShowDelegationCreateTeamDialog = (source: {
  readonly type: "shareDialogDelegationPaywall";
}) => Promise<boolean>;

export function delegateAction(deps: {
  readonly scopeId: string;
  readonly viewData$: Observable<DelegationViewData>;
  readonly service: Pick<DelegationService, "open" | "isOpen$" | "isActionInProgress$">;
  readonly showCreateTeamDialog: ShowDelegationCreateTeamDialog;
  /** Tells the onboarding that the delegation tooltip was shown. */
  readonly tooltipShown: () => void;
  readonly tags?: readonly string[];
}): ActionRegistration & { release(): void } {
  const actionId: ActionId = { id: DELEGATE_ACTION_ID, scopeId: deps.scopeId };
  // Stays undefined until viewData$ first emits; execute does nothing before that.
  let latest: DelegationViewData | undefined;
  // This subscription is separate from those of record$, so execute has current data even while
  // nobody listens to the records. It lasts until release is called.
  const subscription = deps.viewData$.subscribe((data) => {
    latest = data;
  });
  const label = () => t("t:delegationActionLabel");
  const record$ = new Observable<ActionRecord>((subscriber) => {
    // combineLatest stays silent until all three sources have emitted. This hidden, disabled
    // record gives a subscriber something to show in the meantime.
    subscriber.next(
      withRecordDefaults(actionId, {
        label: label(),
        toolTip: "",
        icon: "AssignOutline",
        visible: false,
        enabled: false,
      }),
    );
    const inner = combineLatest([
      deps.viewData$,
      deps.service.isOpen$,
      deps.service.isActionInProgress$,
    ]).subscribe(([data, isOpen, inProgress]) => {
      // While the dialog is open the button stays visible but disabled: isAllowed true with isOpen
      // true gives visible true, enabled false and an inactive tooltip.
      const enabled = !isOpen && data.isAllowed;
      const actionData: DelegateActionData = {
        assignee: data.assignee,
        isSharedInbox: data.isSharedInbox,
        isAssignedToMe: data.isAssignedToMe,
        isTooltipActive: enabled,
        isActionInProgress: inProgress,
      };
      subscriber.next(
        withRecordDefaults(actionId, {
          label: label(),
          longLabel: t("t:delegationActionLongLabel"),
          toolTip: enabled && data.assignee === undefined ? label() : "",
          icon: "AssignOutline",
          visible: data.isAllowed,
          enabled,
          data: actionData,
          returnFocusPolicy: explicitReturnFocus("DelegationDialog"),
          executeAfterCommandCenterClosed: true,
          tags: deps.tags ?? [],
        }),
      );
    });
    // Returned as the teardown, so unsubscribing from record$ also ends the combined subscription.
    // Each subscriber has its own.
    return inner;
  });
  return {
    actionId,
    record$,
    execute: async () => {
      // Taken once, before any waiting: a change of viewData$ during the create-team dialog does
      // not affect this run.
      const data = latest;
      if (data === undefined) return;
      if (!data.hasActiveTeams) {
        // A rejected promise counts as a cancel, so a failing create-team dialog neither throws
        // out of execute nor opens the assignment dialog.
        const created = await deps
          .showCreateTeamDialog({ type: "shareDialogDelegationPaywall" })
          .catch(() => false);
        if (!created) return;
      }
      // Reached only with a team at hand, so a cancelled run leaves the onboarding untold as well.
      deps.service.open();
      deps.tooltipShown();
    },
    // Ends only the subscription that feeds execute. Subscribers of record$ must unsubscribe
    // themselves.
    release: () => subscription.unsubscribe(),
  };
}
