// The share dialog's submit: the state turned into one core action (a thread viewer's Share on the
// thread, a composer's Share on the draft), the steps around the core call, and the progress the rest
// of the window reads.
import { signal } from "@preact/signals-core";
import { filter, from, map, type Observable, switchMap, withLatestFrom } from "rxjs";
import { absent, present } from "../../../model/kit.ts";
import { OnboardingElement, OnboardingEvent } from "../../../model/onboarding-events.ts";
import { UndoableActionType } from "../../../model/undoable-actions.ts";
import { type PopupData, popup, UndoFolderLink } from "../../components/popups/popup-data.ts";
import type { TeamViewData } from "../teams/team-view-data.ts";
import type { ShareDialogEvent, ShareDialogMode, ShareDialogState } from "./share-dialog-state.ts";

export type ShareTarget = "Thread" | "Draft";
export type ShareProgressState = "Idle" | "Sharing" | "Completed";

const optionalName = (name: string | undefined) => (name === undefined ? absent() : present(name));

export interface ThreadShareAction {
  readonly type: "share";
  readonly team: { readonly type: "team"; readonly pk: number };
  readonly users: readonly { readonly type: "teamUser"; readonly pk: number }[];
  readonly addresses: readonly {
    readonly mailbox: string;
    readonly displayName: ReturnType<typeof optionalName>;
  }[];
  readonly options:
    | { readonly type: "thread"; readonly mute: boolean; readonly shareFutureEmails: boolean }
    | {
        readonly type: "draft";
        readonly sendFrom: {
          readonly mailbox: string;
          readonly displayName: ReturnType<typeof optionalName>;
        };
        readonly allowOthersToSend: boolean;
      };
}

export interface DraftShareAction {
  readonly type: "share";
  readonly parameters: {
    readonly team: ThreadShareAction["team"];
    readonly users: ThreadShareAction["users"];
    readonly addresses: ThreadShareAction["addresses"];
    readonly allowOtherToSend: boolean;
    readonly sendFrom: { readonly mailbox: string; readonly displayName: ReturnType<typeof optionalName> };
  };
}

export type ShareRequest =
  | { readonly type: "Thread"; readonly action: ThreadShareAction }
  | { readonly type: "Draft"; readonly action: DraftShareAction };

/** The people of a share: a shared subject's rows first, then the teammates picked, each once. */
export function usersOfShare(state: ShareDialogState): { readonly type: "teamUser"; readonly pk: number }[] {
  const picked = state.selectedUsers.flatMap((u) => (u.type === "TeamUser" ? [u.userKey] : []));
  const keys = state.isShared ? [...state.rows.map((r) => r.userKey), ...picked] : picked;
  return [...new Set(keys)].map((pk) => ({ type: "teamUser", pk }));
}

const addressesOf = (state: ShareDialogState) =>
  state.selectedUsers.flatMap((u) =>
    u.type === "Contact" ? [{ mailbox: u.email, displayName: optionalName(u.fullName) }] : [],
  );

function optionsOf(mode: ShareDialogMode): ThreadShareAction["options"] {
  return mode.type === "Thread"
    ? { type: "thread", mute: mode.muteConversation, shareFutureEmails: mode.shareNewEmails ?? false }
    : {
        type: "draft",
        sendFrom: {
          mailbox: mode.ownerEmail.mailbox,
          displayName: optionalName(mode.ownerEmail.displayName),
        },
        allowOthersToSend: mode.sendIsAllowed,
      };
}

/** The request of a submit, or undefined when nothing can be shared now. */
export function shareRequestOf(
  submitted: "ThreadShareSubmitted" | "DraftShareSubmitted",
  state: ShareDialogState | undefined,
  team: TeamViewData | undefined,
): ShareRequest | undefined {
  if (state?.changeMode === undefined || team === undefined || state.options === undefined) return undefined;
  const common = {
    team: { type: "team" as const, pk: team.teamKey },
    users: usersOfShare(state),
    addresses: addressesOf(state),
  };
  if (submitted === "ThreadShareSubmitted")
    return { type: "Thread", action: { type: "share", ...common, options: optionsOf(state.options) } };
  if (state.options.type !== "Draft") return undefined;
  const owner = state.options.ownerEmail;
  return {
    type: "Draft",
    action: {
      type: "share",
      parameters: {
        ...common,
        allowOtherToSend: state.options.sendIsAllowed,
        sendFrom: { mailbox: owner.mailbox, displayName: optionalName(owner.displayName) },
      },
    },
  };
}

/** What the progress reads and records of the onboarding (the window's onboarding elements service). */
export interface OnboardingStates {
  /** Whether the element is still due. */
  isDue(element: OnboardingElement): boolean;
  /** Ends the element and records its event. */
  elementShown(element: OnboardingElement, event: OnboardingEvent): unknown;
}

/**
 * The hint after a draft's first share: an undo popup with only its onboarding, whose link opens the
 * shared drafts. No undoable action is behind it; it names the draft edit it follows.
 */
export const SHARED_DRAFT_HINT_POPUP: PopupData = popup.undoDefault({
  actionType: UndoableActionType.Edit,
  text: "",
  icon: "Undo",
  link: UndoFolderLink.ShareDrafts,
  onBoardingOnly: true,
  onBoardingData: { type: "DraftShared" },
});

/** Tells the window that a share runs, and shows the shared-draft hint after a draft's share. */
export class ShareProgressService {
  readonly shareState = signal<ShareProgressState>("Idle");

  constructor(
    private readonly onboarding: OnboardingStates,
    private readonly popups: { showSharedDraftUndo(): void },
  ) {}

  sharingStarted(): void {
    this.shareState.value = "Sharing";
  }

  /** Completed; `succeeded` false keeps the hint back (the dialog stays open with the failure). */
  sharingCompleted(target: ShareTarget, succeeded = true): void {
    this.shareState.value = "Completed";
    if (target !== "Draft" || !succeeded) return;
    if (!this.onboarding.isDue(OnboardingElement.SharedDraftComposerDidShareBanner)) return;
    this.popups.showSharedDraftUndo();
    void this.onboarding.elementShown(
      OnboardingElement.SharedDraftComposerDidShareBanner,
      OnboardingEvent.SharedDraftComposerDidShareBannerShown,
    );
  }
}

/** A share carried out: its target, and whether the core answered it with a success. */
export interface ShareOutcome {
  readonly target: ShareTarget;
  readonly succeeded: boolean;
}

/**
 * The submit flow: each submit that can share becomes one request; the callback and `sharingStarted`
 * run for each, only the latest pending one is awaited. Emits each carried-out share's target.
 */
export function createShareSubmitFlow(
  events$: Observable<ShareDialogEvent>,
  dialog: {
    readonly state$: Observable<ShareDialogState>;
    readonly activeTeam$: Observable<TeamViewData | undefined>;
  },
  beforeShare: (request: ShareRequest) => void,
  progress: ShareProgressService,
  perform: (request: ShareRequest) => Promise<boolean>,
): Observable<ShareOutcome> {
  return events$.pipe(
    filter(
      (e): e is Extract<ShareDialogEvent, { type: "ThreadShareSubmitted" | "DraftShareSubmitted" }> =>
        e.type === "ThreadShareSubmitted" || e.type === "DraftShareSubmitted",
    ),
    withLatestFrom(dialog.state$, dialog.activeTeam$),
    map(([event, state, team]) => shareRequestOf(event.type, state, team)),
    filter((request): request is ShareRequest => request !== undefined),
    map((request) => {
      beforeShare(request);
      progress.sharingStarted();
      return request;
    }),
    switchMap((request) =>
      from(
        perform(request).then(
          (succeeded) => succeeded,
          () => false,
        ),
      ).pipe(
        map((succeeded) => {
          progress.sharingCompleted(request.type, succeeded);
          return { target: request.type, succeeded };
        }),
      ),
    ),
  );
}
