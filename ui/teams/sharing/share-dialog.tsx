// The share dialog's container: a modal over a backdrop with the team switcher, the people field (the
// core's teammates and contacts for the text, a contact the core is not sure of confirmed first), the
// users section of the dialog's face, or the invitation content that asks the thread's team to let
// the user in. It closes on Escape, an outside click, after a share the core answered with success,
// and when the invitation was asked for.
import { useEffect, useMemo, useRef, useState } from "react";
import { Subject } from "rxjs";
import type { CoreResult } from "../../../model/index.ts";
import { Button } from "../../components/controls/buttons.tsx";
import { ModalDialogServiceProvider } from "../../components/dialogs/dialog-parts.tsx";
import { DialogView } from "../../components/dialogs/dialog-view.tsx";
import { DialogViewOpenState } from "../../components/dialogs/dialog-vocabulary.ts";
import type { DialogsStateService } from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { useObservable } from "../../foundation/view-hooks.tsx";
import { TeamSwitcherDropdown } from "../teams/team-switcher.tsx";
import type { PickedUser } from "./picked-users.ts";
import type { ShareDialogEvent, ShareDialogState } from "./share-dialog-state.ts";
import type { ShareDialogStateService } from "./share-dialog-state-service.ts";
import { ShareDialogUserList, ShareDialogUserRows } from "./share-dialog-views.tsx";
import { createShareSubmitFlow, type ShareProgressService, type ShareRequest } from "./share-submit.ts";

export const SHARE_DIALOG_DATA_ID = "SHARE_DIALOG";

/** What the dialog's content needs of the window. */
export interface ShareDialogContentDeps {
  /** Carries out a share; answers the core's result. */
  readonly performShare: (request: ShareRequest) => Promise<CoreResult<unknown>>;
  /** Asks the core for an invitation into the thread's team; answers its result. */
  readonly askForInvitation: (threadDataSourceId: string, teamKey: number) => Promise<CoreResult<unknown>>;
  /** Hands a failed result to the window's error policy. */
  readonly reportFailure: (result: CoreResult<unknown>) => void;
  readonly progress: ShareProgressService;
  /** Asks whether an address the core is not sure of may be added; true when the user accepts. */
  readonly confirmContact: (email: string) => Promise<boolean>;
}

const isEmail = (text: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);

/** The people field: teammates suggested for the typed text, or a typed address added on Enter. */
function PeopleField(props: {
  readonly state: ShareDialogState;
  readonly dispatch: (event: ShareDialogEvent) => void;
  readonly mode: ShareDialogState["mode"];
  readonly confirmContact: (email: string) => Promise<boolean>;
}) {
  const { state, dispatch } = props;
  const [text, setText] = useState("");
  // Only the answer to the latest confirmation counts.
  const confirmation = useRef(0);
  const picked = useRef(state.selectedUsers);
  picked.current = state.selectedUsers;
  const add = (user: PickedUser) => {
    setText("");
    dispatch({ type: "PickerUserSuggestionsChanged" });
    dispatch({ type: "PickedUsersChanged", users: [...picked.current, user] });
  };
  const addContact = (contact: ShareDialogState["suggestions"]["contacts"][number]) => {
    const user: PickedUser = {
      type: "Contact",
      email: contact.email,
      ...(contact.fullName === undefined ? {} : { fullName: contact.fullName }),
    };
    if (contact.confidence === "good") {
      add(user);
      return;
    }
    const asked = ++confirmation.current;
    void props.confirmContact(contact.email).then((accepted) => {
      if (accepted && asked === confirmation.current) add(user);
    });
  };
  const remove = (email: string) =>
    dispatch({ type: "PickedUsersChanged", users: state.selectedUsers.filter((u) => u.email !== email) });
  const draftMode = props.mode === "DraftShare" || props.mode === "DraftSharedWith";
  const isPicked = (email: string) => state.selectedUsers.some((u) => u.email === email);
  const teammates = state.suggestions.teammates.filter((s) => !isPicked(s.email));
  const contacts = state.suggestions.contacts.filter((s) => !isPicked(s.email));
  return (
    <div className="share-dialog-people" data-id="USER_PICKER">
      <ul aria-label={t("t:shareDialogUserPickerAddMorePeople")} style={{ display: "flex", gap: 4 }}>
        {state.selectedUsers.map((user) => (
          <li key={`${user.type}:${user.email}`} data-id="USER_PICKER_TOKEN" data-email={user.email}>
            {user.fullName ?? user.email}
            <button
              type="button"
              aria-label={t("t:shareDialogRemoveUser", { email: user.email })}
              onClick={() => remove(user.email)}
            >
              ×
            </button>
          </li>
        ))}
      </ul>
      <input
        data-id="USER_PICKER_INPUT"
        value={text}
        placeholder={t("t:shareDialogUserPickerAddMorePeople")}
        aria-label={t("t:shareDialogUserPickerAddMorePeople")}
        onChange={(event) => {
          setText(event.target.value);
          dispatch({ type: "PickerUserSuggestionsChanged", value: event.target.value });
        }}
        onKeyDown={(event) => {
          if (event.key === "Enter" && (event.metaKey || event.ctrlKey)) {
            event.preventDefault();
            dispatch({ type: draftMode ? "DraftShareSubmitted" : "ThreadShareSubmitted" });
            return;
          }
          if (event.key === "Enter" && isEmail(text.trim())) {
            event.preventDefault();
            const email = text.trim().toLowerCase();
            const teammate = state.rows.find((r) => r.email.toLowerCase() === email);
            add(
              teammate === undefined
                ? { type: "Contact", email }
                : {
                    type: "TeamUser",
                    userKey: teammate.userKey,
                    email: teammate.email,
                    ...(teammate.fullName === undefined ? {} : { fullName: teammate.fullName }),
                  },
            );
            return;
          }
          if (event.key === "ArrowUp" || event.key === "ArrowDown" || event.key === "Enter") {
            event.preventDefault();
            dispatch({ type: "KeyDown", eventKey: event.key });
          }
        }}
      />
      {text.trim() !== "" && (
        <ul data-id="USER_PICKER_SUGGESTIONS" aria-label={t("t:shareDialogRowsTitle")}>
          {teammates.map((s) => (
            <li key={s.userKey}>
              <button
                type="button"
                data-id="USER_PICKER_SUGGESTION"
                onClick={() =>
                  add({
                    type: "TeamUser",
                    userKey: s.userKey,
                    email: s.email,
                    ...(s.fullName === undefined ? {} : { fullName: s.fullName }),
                  })
                }
              >
                {s.fullName ?? s.email}
              </button>
            </li>
          ))}
          {contacts.map((c) => (
            <li key={c.email}>
              <button
                type="button"
                data-id="USER_PICKER_SUGGESTION"
                data-confidence={c.confidence}
                onClick={() => addContact(c)}
              >
                {c.fullName === undefined ? c.email : `${c.fullName} <${c.email}>`}
              </button>
            </li>
          ))}
          {teammates.length === 0 && contacts.length === 0 && (
            <li data-id="USER_PICKER_NOT_FOUND">{t("t:shareDialogUserPickerTypeEmailToAddToTeam")}</li>
          )}
        </ul>
      )}
    </div>
  );
}

/** Asks the thread's team for an invitation; one request at a time, a failure keeps the content. */
function InvitationContent(props: {
  readonly state: ShareDialogState;
  readonly service: ShareDialogStateService;
  readonly deps: ShareDialogContentDeps;
  readonly onClose: () => void;
}) {
  const team = useObservable("ShareDialogTeam", () => props.service.activeTeam$, undefined, {
    deps: [props.service],
  });
  const threadId = useObservable("ShareDialogThread", () => props.service.threadDataSourceId$, undefined, {
    deps: [props.service],
  });
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const invite = () => {
    if (running.current || team === undefined || threadId === undefined) return;
    running.current = true;
    setBusy(true);
    void props.deps
      .askForInvitation(threadId, team.teamKey)
      .then((result) => {
        if (result.type === "success") props.onClose();
        else props.deps.reportFailure(result);
      })
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  };
  return (
    <div className="share-dialog-invitation" data-id="SHARE_DIALOG_INVITATION">
      <p>{t("t:shareDialogInvitationDescription")}</p>
      <ShareDialogUserRows rows={props.state.rows} canCheck={false} dispatch={() => undefined} />
      <div style={{ display: "flex", gap: 8 }}>
        <Button variant="primary" data-id="SHARE_DIALOG_INVITE_BUTTON" disabled={busy} onClick={invite}>
          {t("t:shareDialogInvitationInviteButton")}
        </Button>
        <Button variant="secondary" data-id="SHARE_DIALOG_INVITE_CANCEL_BUTTON" onClick={props.onClose}>
          {t("t:shareDialogInvitationCancelButton")}
        </Button>
      </div>
    </div>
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
  const activeTeam = useObservable("ShareDialogActiveTeam", () => service.activeTeam$, undefined, {
    deps: [service],
  });
  const composerId = useObservable("ShareDialogComposer", () => service.composerDataSourceId$, undefined, {
    deps: [service],
  });
  const [closeId, setCloseId] = useState(0);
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
    return () => subscription.unsubscribe();
  }, [events, service, deps]);
  const dispatch = (event: ShareDialogEvent) => events.next(event);
  if (state === undefined) return <div data-id={SHARE_DIALOG_DATA_ID} data-mode="Loading" />;
  return (
    <div
      data-id={SHARE_DIALOG_DATA_ID}
      data-mode={state.mode ?? ""}
      style={{ width: 440, padding: 16, display: "grid", gap: 12 }}
    >
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        <h2 style={{ margin: 0, fontSize: 16 }}>
          {state.isShared ? t("t:shareThreadSharedActionLabel") : t("t:shareThreadNotSharedActionLabel")}
        </h2>
        {state.mode !== "Invitation" && teams.length > 0 && (
          <TeamSwitcherDropdown
            teams={teams}
            selectedTeam={activeTeam}
            closeId={String(closeId)}
            onSelectTeam={(team) => {
              setCloseId((id) => id + 1);
              service.selectTeam(team.teamKey);
            }}
          />
        )}
      </div>
      {state.mode === "Invitation" ? (
        <InvitationContent state={state} service={service} deps={deps} onClose={onClose} />
      ) : (
        <>
          <PeopleField
            state={state}
            dispatch={dispatch}
            mode={state.mode}
            confirmContact={deps.confirmContact}
          />
          <ShareDialogUserList state={state} hasComposer={composerId !== undefined} dispatch={dispatch} />
        </>
      )}
    </div>
  );
}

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
