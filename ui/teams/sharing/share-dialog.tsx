// The share dialog's container: a modal over a backdrop with the team switcher, the user picker (the
// core's teammates and contacts for the text, a contact the core is not sure of confirmed first), the
// users section of the dialog's face, or the invitation content that asks the thread's team to let
// the user in. It closes on Escape, an outside click, after a share the core answered with success,
// and when the invitation was asked for.
import { useEffect, useMemo, useRef } from "react";
import { filter, Subject, withLatestFrom } from "rxjs";
import { styled } from "styled-components";
import type { CoreResult } from "../../../model/index.ts";
import { ModalDialogServiceProvider } from "../../components/dialogs/dialog-parts.tsx";
import { DialogView } from "../../components/dialogs/dialog-view.tsx";
import { DialogViewOpenState } from "../../components/dialogs/dialog-vocabulary.ts";
import type { DialogsStateService } from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { useObservable } from "../../foundation/view-hooks.tsx";
import { isUserPickerNavigationKey } from "../teams/team-view-data.ts";
import type { ShareDialogEvent, ShareDialogState } from "./share-dialog-state.ts";
import type { ShareDialogStateService } from "./share-dialog-state-service.ts";
import {
  InvitationDialogContent,
  type InvitationDialogDeps,
  ShareDialogTeamSwitcher,
  ShareDialogUserList,
} from "./share-dialog-views.tsx";
import { createShareSubmitFlow, type ShareProgressService, type ShareRequest } from "./share-submit.ts";
import { ComposedUserPicker } from "./user-picker.tsx";

export const SHARE_DIALOG_DATA_ID = "SHARE_DIALOG";

/** What the dialog's content needs of the window. */
export interface ShareDialogContentDeps extends InvitationDialogDeps {
  /** Carries out a share; answers the core's result. */
  readonly performShare: (request: ShareRequest) => Promise<CoreResult<unknown>>;
  readonly progress: ShareProgressService;
  /** Takes a person out of the shared thread; answers the core's result. */
  readonly unshare: (threadDataSourceId: string, userKey: number) => Promise<CoreResult<unknown>>;
}

/** The people field of the dialog: the user picker over the dialog's state. */
function PeopleField(props: {
  readonly state: ShareDialogState;
  readonly dispatch: (event: ShareDialogEvent) => void;
}) {
  const { state, dispatch } = props;
  const draftMode = state.mode === "DraftShare" || state.mode === "DraftSharedWith";
  return (
    <ComposedUserPicker
      selectedUsers={state.selectedUsers}
      suggestions={state.suggestions}
      placeholder={t("t:shareDialogUserPickerAddMorePeople")}
      notFoundDescription={t("t:shareDialogUserPickerTypeEmailToAddToTeam")}
      onChange={({ selectedUsers }) => dispatch({ type: "PickedUsersChanged", users: selectedUsers })}
      onSuggestionRequest={(text) =>
        dispatch(
          text === undefined
            ? { type: "PickerUserSuggestionsChanged" }
            : { type: "PickerUserSuggestionsChanged", value: text },
        )
      }
      onPickerKeyDown={(key) => {
        if (isUserPickerNavigationKey(key)) dispatch({ type: "KeyDown", eventKey: key });
        else if (key === "MetaKeyEnter")
          dispatch({ type: draftMode ? "DraftShareSubmitted" : "ThreadShareSubmitted" });
      }}
    />
  );
}

/** The dialog's content for one subject: its state service and submit flow live while it is shown. */
export function ShareDialogContent(props: {
  readonly service: ShareDialogStateService;
  readonly events: Subject<ShareDialogEvent>;
  readonly deps: ShareDialogContentDeps;
  readonly onClose: () => void;
}) {
  const { service, events, deps, onClose } = props;
  const state = useObservable("ShareDialogState", () => service.state$, undefined, { deps: [service] });
  const teams = useObservable("ShareDialogTeams", () => service.teams$, [] as const, { deps: [service] });
  // Choosing a team makes it the active one, which closes the switcher's popup.
  const activeTeam = useObservable("ShareDialogActiveTeam", () => service.activeTeam$, undefined, {
    deps: [service],
  });
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  useEffect(() => {
    const subscription = createShareSubmitFlow(
      events,
      service,
      () => undefined,
      deps.progress,
      async (request) => {
        const result = await deps.performShare(request);
        if (result.type === "success") return true;
        deps.reportFailure(result);
        return false;
      },
    ).subscribe((outcome) => {
      if (outcome.succeeded) closeRef.current();
    });
    // A person removed leaves the share in the core; the core's next data drops the row.
    subscription.add(
      events
        .pipe(
          filter((e): e is Extract<ShareDialogEvent, { type: "UnShareUser" }> => e.type === "UnShareUser"),
          withLatestFrom(service.threadDataSourceId$),
        )
        .subscribe(([event, threadId]) => {
          if (threadId === undefined) return;
          void deps.unshare(threadId, event.userKey).then((result) => {
            if (result.type !== "success") deps.reportFailure(result);
          });
        }),
    );
    return () => subscription.unsubscribe();
  }, [events, service, deps]);
  const dispatch = (event: ShareDialogEvent) => events.next(event);
  if (state === undefined) return <div data-id={SHARE_DIALOG_DATA_ID} data-mode="Loading" />;
  return (
    <ShareDialogFrame data-id={SHARE_DIALOG_DATA_ID} data-mode={state.mode ?? ""}>
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        <h2 style={{ margin: 0, fontSize: 16 }}>
          {state.isShared ? t("t:shareThreadSharedActionLabel") : t("t:shareThreadNotSharedActionLabel")}
        </h2>
        {state.mode !== "Invitation" && teams.length > 0 && (
          <ShareDialogTeamSwitcher service={service} closeId={String(activeTeam?.teamKey ?? "")} />
        )}
      </div>
      {state.mode === "Invitation" ? (
        <InvitationDialogContent service={service} onClose={onClose} />
      ) : (
        <>
          <PeopleField state={state} dispatch={dispatch} />
          <ShareDialogUserList state={state} service={service} dispatch={dispatch} />
        </>
      )}
    </ShareDialogFrame>
  );
}

/** The dialog's content: its people rows take the whole width, each avatar a round mark of its own size. */
const ShareDialogFrame = styled.div`
  width: 440px;
  padding: 16px;
  display: grid;
  gap: 12px;
  .dialog-user-row-container {
    width: 100%;
    padding: 4px 6px;
    border: 0;
    border-radius: 6px;
    background: transparent;
    color: inherit;
    font: inherit;
    text-align: left;
  }
  .dialog-user-row-container.selected { background: ${themeVar("gray2")}; }
  .avatar {
    box-sizing: border-box;
    flex-shrink: 0;
    width: 24px;
    height: 24px;
    border-radius: 50%;
    display: flex;
    align-items: center;
    justify-content: center;
    overflow: hidden;
    font-size: 10px;
    font-weight: 600;
    line-height: 1;
  }
  .avatar-initials { color: #fff; }
  .avatar-image { width: 100%; height: 100%; object-fit: cover; }
`;

/** The dialog over the window: open while its service asks, its content made for the subject shown. */
export function ShareDialogView(props: {
  readonly dialogId: string;
  readonly isOpen: boolean;
  readonly dialogs: DialogsStateService;
  /** Made when the dialog opens, disposed when it closes; none while there is nothing to share. */
  readonly createService: (events: Subject<ShareDialogEvent>) => ShareDialogStateService | undefined;
  readonly deps: ShareDialogContentDeps;
  readonly onClose: () => void;
}) {
  const { isOpen, createService } = props;
  const made = useMemo(() => {
    if (!isOpen) return undefined;
    const events = new Subject<ShareDialogEvent>();
    const service = createService(events);
    return service === undefined ? undefined : { events, service };
  }, [isOpen, createService]);
  useEffect(() => () => made?.service.dispose(), [made]);
  return (
    <ModalDialogServiceProvider service={props.dialogs}>
      <DialogView
        id={props.dialogId}
        analyticsId="ShareDialog"
        aria-label={t("t:shareThreadNotSharedActionLabel")}
        openState={made === undefined ? DialogViewOpenState.Closed : DialogViewOpenState.Opened}
        focusArea="ShareDialog"
        shouldCloseOnEsc
        shouldCloseOnOverlayClick
        closeButton
        onClose={props.onClose}
      >
        {made !== undefined && (
          <ShareDialogContent
            service={made.service}
            events={made.events}
            deps={props.deps}
            onClose={props.onClose}
          />
        )}
      </DialogView>
    </ModalDialogServiceProvider>
  );
}
