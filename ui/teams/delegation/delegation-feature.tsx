// Assigning the shown thread in a window: the window's delegation service, the delegate action (in
// the command center and toolbars), and the dialog over the core's `DelegationDialog` data source,
// open only while the dialog is. The dialog stands under the window's delegation host.
import { useEffect, useMemo, useReducer, useState } from "react";
import { BehaviorSubject, distinctUntilChanged, map, type Observable, Subject } from "rxjs";
import type { DiContainer, DiContainerBuilder } from "../../../base/di/di-container.ts";
import { serviceKey, WINDOW_DISPOSE_KEYS } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import {
  type DelegationDialogChange,
  OnboardingElement,
  OnboardingEvent,
  type ThreadDelegationState,
} from "../../../model/index.ts";
import { ONBOARDING_ELEMENTS_SERVICE_KEY } from "../../components/onboarding/onboarding-elements-service.ts";
import { TAG_OUT_OF_SCOPE_ENABLED, ToolbarTag } from "../../foundation/action-record.ts";
import { ActionScopeIds } from "../../foundation/action-scope-ids.ts";
import {
  contributeMounts,
  type WindowErrorService,
  WindowPoints,
  WindowServiceKeys,
  type WindowServices,
  type WindowServicesScope,
} from "../../foundation/features/index.ts";
import { useObservable } from "../../foundation/view-hooks.tsx";
import type { ViewerSharingFields } from "../sharing/share-actions.ts";
import { SharingKeys, shownThread$ } from "../sharing/sharing-feature.tsx";
import { makeTeamKey, makeTeamUserKey } from "../teams/team-view-data.ts";
import { TeamsKeys } from "../teams-stand-in.ts";
import { delegateAction, toDelegationViewData } from "./delegate-action.ts";
import {
  DELEGATION_HOST_PREFIX,
  DelegationDialogView,
  type DelegationScopeEvent,
  DelegationScopeEvents,
} from "./delegation-dialog.tsx";
import { delegationDialogReducer, INITIAL_DELEGATION_DIALOG_STATE } from "./delegation-dialog-state.ts";
import {
  createDelegationService,
  type DelegationService,
  type DelegationThreadAction,
} from "./delegation-service.ts";

/**
 * Of these fields, the dialog and its service read the thread's data source id, and the delegate
 * action reads `delegation` to build its view data.
 */
type ViewerDelegationFields = ViewerSharingFields & {
  readonly delegation: ThreadDelegationState | undefined;
};

/** The scope id of the window's own delegation host. */
export const WINDOW_DELEGATION_SCOPE = "window";

const logger = createLogger("DelegationDialog");

/** The window's services the dialog calls. */
interface DelegationWindow {
  readonly core: WindowServices["veltoCore"];
  readonly dataSources: WindowServices["dataSourceProvider"];
  readonly errors: WindowErrorService;
}

/**
 * Keys private to this module. They hand the thread stream and the window services from
 * registerDelegation to the mounted view, which can reach them only through the container.
 */
const DelegationKeys = {
  Thread: serviceKey<Observable<ViewerDelegationFields | undefined>>("DelegationShownThread"),
  Window: serviceKey<DelegationWindow>("DelegationWindowServices"),
} as const;

/**
 * Joins three holders of state: the service knows whether the dialog is open, the reducer holds
 * what it shows, and the data source feeds the reducer. Control events travel back through one
 * subject, whose subscriber either dispatches to the reducer, calls the service or selects a team
 * in the core.
 */
function DelegationDialogMount() {
  const scope = useContainer();
  const { core, dataSources, errors } = scope.resolve(DelegationKeys.Window);
  const service = scope.resolve(TeamsKeys.DelegationService) as DelegationService;
  const thread$ = scope.resolve(DelegationKeys.Thread);
  // True in the Opened state alone. An action moves the service to Closing, so the dialog
  // disappears as soon as the action is sent, without waiting for the core's answer.
  const isOpen = useObservable("DelegationDialogOpen", () => service.isOpen$, false, { deps: [service] });
  const thread = useObservable<ViewerDelegationFields | undefined>(
    "DelegationDialogThread",
    () => thread$,
    undefined,
    { deps: [thread$] },
  );
  const [state, dispatch] = useReducer(delegationDialogReducer, INITIAL_DELEGATION_DIALOG_STATE);
  const [dueDateOpen, setDueDateOpen] = useState(false);
  const [closeId, setCloseId] = useState("0");
  // Becomes undefined on closing, which drops the data source below. A change of thread while the
  // dialog is open gives a new id and so a new source.
  const threadDataSourceId = isOpen ? thread?.threadDataSourceId : undefined;
  // The dialog's data source lives while the dialog is open on a thread.
  const source = useMemo(() => {
    if (threadDataSourceId === undefined) return undefined;
    // Holds the data source's own id, delivered by the callback of `create`. It is undefined until
    // then, and selecting a team has to check for that.
    const id = new BehaviorSubject<string | undefined>(undefined);
    const changes$ = dataSources.create({ type: "delegationDialog", threadDataSourceId } as never, (made) =>
      id.next(made),
    ) as unknown as Observable<DelegationDialogChange>;
    return { id, changes$ };
  }, [threadDataSourceId, dataSources]);
  useEffect(() => {
    if (source === undefined) return;
    const subscription = source.changes$.subscribe({
      next: (change) => dispatch({ type: "OnDataSourceUpdate", change }),
      error: (error: unknown) => logger.error("The assignment dialog's data failed", { error }),
    });
    // Runs when the source is replaced or the dialog closes, so changes from an earlier thread no
    // longer reach the reducer.
    return () => subscription.unsubscribe();
  }, [source]);
  // Completes the closing sequence. After Opened has become Closing and `isOpen` has turned false,
  // this resets the dialog's content through the reducer and moves the service on to Closed.
  useEffect(() => {
    if (isOpen) return;
    dispatch({ type: "OnAfterClose" });
    service.onAfterClose();
  }, [isOpen, service]);
  // Created once, so the `raise` function passed down keeps its identity across renders, while the
  // subscription below is renewed with current values.
  const raise = useMemo(() => {
    const events = new Subject<DelegationScopeEvent>();
    return { events, raise: (event: DelegationScopeEvent) => events.next(event) };
  }, []);
  // The handler closes over `state` and `source`, so it is subscribed again whenever they change.
  // Leaving one out of the dependencies would make it assign with an old team or due date.
  useEffect(() => {
    const subscription = raise.events.subscribe((event) => {
      const team = state.teams[state.selectedTeamIndex];
      const teamKey = team === undefined ? undefined : makeTeamKey(team.teamKey);
      const assign = (pk: number) => {
        // Without a selected team there is nothing to address the action to, so it is dropped
        // silently; withTeam and the due date change do the same.
        if (teamKey === undefined) return;
        // The due date chosen before assigning lives in the reducer's model and is sent along
        // here. An unset one goes out as `hasValue: false` rather than as a missing field.
        const due = state.model?.type === "AssignTo" ? state.model.dueDate : undefined;
        service.executeAction({
          type: "delegationAssign",
          team: teamKey,
          assignee: makeTeamUserKey(pk),
          dueDate: due === undefined ? { hasValue: false } : { hasValue: true, value: due },
          comment: { hasValue: false },
        } as DelegationThreadAction);
      };
      const withTeam = (type: "delegationUnassign" | "delegationComplete" | "delegationReopen") => {
        if (teamKey !== undefined) service.executeAction({ type, team: teamKey } as DelegationThreadAction);
      };
      switch (event.type) {
        case DelegationScopeEvents.AssignToUserClick:
        case DelegationScopeEvents.UserPickerSelect:
          assign(event.pk);
          return;
        case DelegationScopeEvents.UnAssignClick:
          withTeam("delegationUnassign");
          return;
        case DelegationScopeEvents.CompleteClick:
          withTeam("delegationComplete");
          return;
        case DelegationScopeEvents.ReopenClick:
          withTeam("delegationReopen");
          return;
        case DelegationScopeEvents.AssignedDueDateChange:
          // Changes an existing assignment, so it goes straight to the core. Like other calls of
          // executeAction, it also closes the dialog.
          if (teamKey !== undefined)
            service.executeAction({
              type: "delegationUpdateDueDate",
              team: teamKey,
              dueDate:
                event.value === undefined ? { hasValue: false } : { hasValue: true, value: event.value },
            } as DelegationThreadAction);
          return;
        case DelegationScopeEvents.AssignToDueDateChange:
          // No assignment exists yet, so the date is just stored in the dialog state until
          // `assign` reads it.
          dispatch({ type: "OnAssignToDueDateChange", date: event.value });
          return;
        case DelegationScopeEvents.UserPickerInputChange:
          dispatch({ type: "OnUserPickerInputChange", text: event.value });
          return;
        case DelegationScopeEvents.UserPickerEscape:
          service.close();
          return;
        case DelegationScopeEvents.CloseTeamSwitcher:
          dispatch({ type: "OnTeamSwitcherClose" });
          return;
        case DelegationScopeEvents.SelectTeam: {
          const id = source?.id.value;
          // Counts up with each team selection, "0" to "1" and so on, so the switcher receives a
          // new closeId even if the same team is picked again. This happens whether or not the
          // data source id is known.
          setCloseId((n) => String(Number(n) + 1));
          if (id !== undefined)
            void core
              .performDelegationDialogAction(id, {
                type: "selectTeam",
                team: makeTeamKey(event.value.teamKey),
              })
              .then((result) => {
                // A resolved failure goes to the window's error service; a success needs no
                // handling at this point.
                if (result.type === "failure") errors.tryHandleCoreResult(result as never);
              });
          return;
        }
        case DelegationScopeEvents.DueDateDialogAfterOpen:
          // While this is set, the user rows ignore the mouse.
          setDueDateOpen(true);
          return;
        case DelegationScopeEvents.DueDateDialogAfterClose:
          setDueDateOpen(false);
          dispatch({ type: "OnDatePickerClose" });
          return;
        // Opening the team switcher is the one event that ends up here; it changes nothing in this
        // component.
        default:
          return;
      }
    });
    return () => subscription.unsubscribe();
  }, [raise, service, state, source, core, errors]);
  // The host is rendered together with the dialog view, so it is in the document when the view's
  // layout effect looks for it. It has no size: its bottom lies at 60, which puts the popup's top
  // at 65 when there is room. An open service without a thread keeps the dialog hidden.
  return (
    <>
      {/* The window's host of the dialog: under the window's top-right corner. */}
      <div
        className={`${DELEGATION_HOST_PREFIX}-${WINDOW_DELEGATION_SCOPE}`}
        aria-hidden="true"
        style={{ position: "fixed", top: 60, right: 30, width: 0, height: 0 }}
      />
      <DelegationDialogView
        isOpen={isOpen && threadDataSourceId !== undefined}
        state={state}
        scopeId={WINDOW_DELEGATION_SCOPE}
        isDueDateDialogOpen={dueDateOpen}
        teamSwitcherCloseId={closeId}
        raise={raise.raise}
        onClose={() => service.close()}
      />
    </>
  );
}

export function registerDelegation(builder: DiContainerBuilder, services: WindowServicesScope): void {
  const core = services.resolve(WindowServiceKeys.VeltoCore);
  const dataSources = services.resolve(WindowServiceKeys.DataSourceProvider);
  const errors = services.resolve(WindowServiceKeys.ErrorService);
  // Finds the scope's dispose stream by its name. The service subscribes to it and disposes itself
  // when it emits.
  const dispose$ = (scope: DiContainer) =>
    scope.resolve(serviceKey<Observable<unknown>>(String(WINDOW_DISPOSE_KEYS.stream)));

  builder.register(DelegationKeys.Thread, (scope) => shownThread$<ViewerDelegationFields>(scope));
  builder.register(DelegationKeys.Window, () => ({ core, dataSources, errors }));
  builder.register(TeamsKeys.DelegationService, (scope): DelegationService => {
    const thread$ = scope.resolve(DelegationKeys.Thread);
    // The completion token for the service. It starts at 0, which the service skips as the initial
    // value; a successful action makes it 1, and that new value clears the in-progress flag.
    const answered = new BehaviorSubject(0);
    let threadDataSourceId: string | undefined;
    const threadId$ = thread$.pipe(
      map((state) => state?.threadDataSourceId),
      distinctUntilChanged(),
    );
    // Mirrors the latest id into a variable, so that an action can read it at once without
    // subscribing.
    threadId$.subscribe((id) => {
      threadDataSourceId = id;
    });
    return createDelegationService({
      performThreadAction: async (action: DelegationThreadAction) => {
        const id = threadDataSourceId;
        // Returning a failure instead of throwing lets the service clear its in-progress flag in
        // the usual way.
        if (id === undefined) {
          logger.error("Cannot perform thread action: threadDataSourceId is not set");
          return { type: "failure", error: undefined } as never;
        }
        const result = await core.performThreadAction(id, action);
        // The two outcomes clear the flag by different routes: a success through the token, a
        // failure through the returned result, which the service inspects. The failure is reported
        // here, as the service itself doesn't report it. A rejected call skips both branches and
        // is logged by the service.
        if (result.type === "success") answered.next(answered.value + 1);
        else errors.tryHandleCoreResult(result as never);
        return result;
      },
      actionCompletedToken$: answered,
      threadDataSourceId$: threadId$,
      dispose$: dispose$(scope),
    });
  });

  contributeMounts(builder, { id: "delegation-dialog", view: DelegationDialogMount, whileLoggedIn: true });
  builder.contribute(WindowPoints.Actions, () => ({
    id: "ActionDelegate",
    commandCenter: true,
    create(scope) {
      const requests = scope.resolve(SharingKeys.CreateTeam);
      // Onboarding is optional. If it isn't registered in this scope, the action works the same
      // and `tooltipShown` does nothing.
      const onboarding = scope.isRegistered(ONBOARDING_ELEMENTS_SERVICE_KEY)
        ? scope.resolve(ONBOARDING_ELEMENTS_SERVICE_KEY)
        : undefined;
      return delegateAction({
        scopeId: ActionScopeIds.GlobalScope,
        viewData$: scope
          .resolve(DelegationKeys.Thread)
          .pipe(map((state) => toDelegationViewData(state?.delegation))),
        service: scope.resolve(TeamsKeys.DelegationService) as DelegationService,
        showCreateTeamDialog: (source) => requests.show(source),
        tooltipShown: () => {
          void onboarding?.elementShown(
            OnboardingElement.DelegationThreadViewerTooltip,
            OnboardingEvent.DelegationThreadViewerTooltipShown,
          );
        },
        tags: [ToolbarTag, TAG_OUT_OF_SCOPE_ENABLED],
      });
    },
  }));
}
