// The thread viewer's effects: the scope events its rows send become thread actions of the core, calls
// of the thread data source service, dialogs and window services. One list per viewer scope, run while
// the viewer is shown.
import {
  distinctUntilChanged,
  EMPTY,
  filter,
  first,
  map,
  merge,
  mergeMap,
  type Observable,
  scan,
  switchMap,
  tap,
  withLatestFrom,
} from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import { MapAsyncType, mapAsync } from "../../../base/stream-operators.ts";
import {
  type DraftValidationConfiguration,
  EntityKeyType,
  type ThreadMessageId,
  type ThreadViewerAction,
} from "../../../model/index.ts";
import type { VeltoCoreCalls } from "../../../rpc/contracts/velto-core.ts";
import { type AttachmentDragHost, attachmentDragEffect } from "../../composer/index.ts";
import { MessageGroupActionErrorCode } from "../../foundation/core-actions/message-group-retry-handlers.ts";
import { type CoreErrorHandler, mapAsyncCore, mapAsyncCoreResult } from "../../foundation/core-call.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import { WorkflowActionIds } from "../actions/thread-message-workflow-actions.ts";
import {
  type AttachmentsSelectionStateService,
  foldAttachmentEvent,
  selectedDownloadedUrls,
} from "../attachments/attachment-selection.ts";
import type { PerformThreadAction, ThreadDataSourceService } from "../data/thread-calls.ts";
import type { ThreadItem } from "../data/thread-items.ts";
import { optionalThreadOpenContextEquals } from "../data/thread-open-context.ts";
import type { ThreadDataSourceState } from "../data/thread-state.ts";
import { INVITE_RESPONSE_EVENTS, ThreadScopeEventType } from "../state/scope-events.ts";

/**
 * Keys are the names the effects below use, values are the strings compared with an event's type.
 * The two do not always match: Download stands for "OnDownload". LoadRemoteImages and
 * ThreadVisibleChanged borrow their strings from ThreadScopeEventType, so a change there carries
 * over to the effects.
 */
export const ThreadEffectEventType = {
  MailToTeamUser: "MailToTeamUser",
  DropAttachments: "DropAttachmentsEventType",
  LoadRemoteImages: ThreadScopeEventType.LoadRemoteImages,
  Download: "OnDownload",
  Save: "OnSave",
  ResendChatMessage: "ResendChatMessageEventType",
  SwitchTeam: "SwitchTeamEventType",
  QuestionRowButtonClick: "QuestionRowButtonClickEventType",
  GateKeeperSenderAction: "GateKeeperSenderActionEventType",
  ThreadVisibleChanged: ThreadScopeEventType.ThreadVisibleChanged,
  RemoveDraft: "RemoveDraftEventType",
  EditDraft: "EditDraftEventType",
  SendDraft: "SendDraftEventType",
  SendAutoDraftOption: "SendAutoDraftOptionEventType",
} as const;

const E = ThreadEffectEventType;

/** The checks of every draft sent from a thread. */
export const THREAD_DRAFT_VALIDATION: DraftValidationConfiguration = {
  checkEmptyRecipients: true,
  checkEmptySubject: true,
  checkTooLarge: true,
  checkInvalidRecipient: true,
  checkAllowedNonOwnedSender: true,
  checkProhibitedNonOwnedSender: true,
  checkEmptyPlaceholders: true,
} as DraftValidationConfiguration;

/**
 * From the actionType of a gatekeeper event to the core's action type, so "AcceptAndDone" becomes
 * "acceptSenderAndDone". The gatekeeper effect drops an actionType that is not a key here.
 */
const SENDER_ACTIONS = {
  Accept: "acceptNewSender",
  AcceptAndDone: "acceptSenderAndDone",
  AcceptDomain: "acceptDomain",
  Block: "blockNewSender",
  BlockDomain: "blockDomain",
} as const;

/** The kinds of the draft-removal confirmation. */
export type DraftRemovalKind = "DraftOwner" | "DraftEditor" | "Email";

export interface ThreadEffectsDeps {
  /**
   * Subscribed separately by the effects, so the source has to serve several subscribers at once.
   */
  readonly events$: Observable<ScopeEvent>;
  /**
   * Must have emitted before an event that needs the thread's id or messages: withLatestFrom drops
   * an event that comes before its first value.
   */
  readonly state$: Observable<ThreadDataSourceState>;
  readonly core: Pick<VeltoCoreCalls, "performThreadAction">;
  readonly errors: CoreErrorHandler;
  /**
   * Both calls take the data source id first, then the item id as a number.
   */
  readonly threadData: Pick<ThreadDataSourceService, "requestLoadRemoteImages" | "requestAttachmentUrl">;
  /** Activate and Deactivate, whose failures the performer reports. */
  readonly performThreadAction: PerformThreadAction;
  readonly filePathToUrl: (path: string) => Promise<string>;
  /** Whether the window's focused element lies in the thread viewer's area. */
  readonly isFocusInThreadViewer: () => boolean;
  /**
   * Called only with at least one url.
   */
  readonly saveFiles: (urls: readonly string[], target: "Custom") => Promise<void>;
  /** Opens files in their default programs. */
  readonly openFiles: (urls: readonly string[]) => Promise<void>;
  /** The attachments selected in the scope's attachment rows. */
  readonly selection: Pick<
    AttachmentsSelectionStateService,
    "selection" | "selection$" | "setAttachmentsSelection"
  >;
  /** The window's web contents and file service, which drag attachment files out of the window. */
  readonly attachmentDrag?: AttachmentDragHost;
  /**
   * An answer of false ends the removal before the core is called.
   */
  readonly confirmDraftRemoval: (kind: DraftRemovalKind) => Promise<boolean>;
  /** Whether the user lets a shared draft be converted to the current version. */
  readonly needToUpgradeSharedDraft: () => Promise<boolean>;
  /**
   * Called only after the core's delete did not fail, with the item id as the event carried it.
   */
  readonly handleThreadDraftRemoved: (itemId: string | number) => void;
  readonly notifyOpenThread: () => void;
  readonly mailToTeamUser?: (userKey: unknown) => void;
  /**
   * Told the value of the first state too, not only later changes.
   */
  readonly setSharedThread?: (shared: boolean) => void;
  /** Runs a registered action of the viewer by its id ("ThreadViewerActionExecutor"). */
  readonly executeAction?: (actionId: string) => void;
  readonly logger: (name: string) => Logger;
}

/**
 * Event fields arrive untyped, so the effects convert or test them where they are read, with
 * Number, String or a strict comparison with true.
 */
type Fields = { readonly [field: string]: unknown };
/**
 * Only the type string is checked. The cast opens the other fields for reading as unknown and
 * promises nothing about their presence.
 */
const ofType = (events$: Observable<ScopeEvent>, ...types: string[]) =>
  events$.pipe(filter((event) => types.includes(event.type))) as Observable<ScopeEvent & Fields>;

/**
 * The value goes in as given: callers whose event may carry the id as text convert it with Number
 * first, while the draft effects pass it unchanged.
 */
const threadMessageId = (value: unknown): ThreadMessageId =>
  ({ type: EntityKeyType.ThreadMessageId, value }) as ThreadMessageId;

/** The event with the latest data source id; an event without one is dropped. */
function withId<T>(events$: Observable<T>, id$: Observable<string | undefined>) {
  // The id is sampled when the event arrives and travels with it. Work that ends after the user
  // has moved to another thread therefore still addresses the thread the event came from.
  return events$.pipe(
    withLatestFrom(id$),
    filter((paired): paired is [T, string] => paired[1] !== undefined),
  );
}

/** The attachment row's events that change its selection or open a file. */
const ATTACHMENT_LIST_EVENTS = [
  "OnFocus",
  "OnBlur",
  "OnAttachmentClick",
  "OnAttachmentDoubleClick",
  "OnEmptySpaceClick",
];

/** A refusal of an event that does not fit the thread. */
class Refused extends Error {}

/**
 * Building the list subscribes to nothing here; the effects start when the caller subscribes to
 * them. The streams and helpers declared first are shared by the effects after them.
 */
export function threadViewerEffects(deps: ThreadEffectsDeps): Observable<unknown>[] {
  // The state emits for many reasons, and distinctUntilChanged lets through only a change of id.
  const id$ = deps.state$.pipe(
    map((state) => state.threadDataSourceId),
    distinctUntilChanged(),
  );
  const messages$ = deps.state$.pipe(map((state) => state.messages));
  // The common path of effects that turn one event into one core action: pair with the id, build
  // the action, call, and leave failures to the error handler. ExhaustMap, the default, ignores an
  // event that comes while the effect's previous call is still running, so a double click on a
  // button sends one action.
  const coreCall = (
    name: string,
    events$: Observable<ScopeEvent & Fields>,
    action: (event: ScopeEvent & Fields) => ThreadViewerAction,
    strategyType: MapAsyncType = MapAsyncType.ExhaustMap,
  ) =>
    withId(events$, id$).pipe(
      mapAsyncCore(
        ([event, id]) => deps.core.performThreadAction(id, action(event)),
        deps.errors,
        deps.logger(name),
        { strategyType },
      ),
    );
  /** The question rows' clicks whose item is of `kind` in the current thread. */
  const questionClicks = (kind: ThreadItem["type"]) =>
    ofType(deps.events$, E.QuestionRowButtonClick).pipe(
      withLatestFrom(messages$),
      filter(([event, messages]) => messages.some((m) => m.type === kind && m.id === Number(event.itemId))),
      map(([event]) => event),
    );

  // Needs no thread id, so it works before a data source exists. An event without a payload still
  // makes the call, with an undefined key.
  const mailToTeamUser = ofType(deps.events$, E.MailToTeamUser).pipe(
    tap((event) => deps.mailToTeamUser?.((event.payload as Fields | undefined)?.userKey)),
  );

  const dropLogger = deps.logger("AttachmentDropEffect");
  // Works in two stages: the dropped paths become urls, then one sendFileMessage goes out for each
  // url. Each url keeps the id of the thread it was dropped on. With MergeMap a second drop does
  // not wait for the first or cancel it.
  const attachmentDrop = withId(ofType(deps.events$, E.DropAttachments), id$).pipe(
    mapAsync(
      async ([event, id]) => {
        // A drop without a files array counts as empty and sends nothing.
        const files = Array.isArray(event.files) ? (event.files as { path?: unknown }[]) : [];
        // Failures are caught per file, because one rejection would otherwise reject the whole
        // Promise.all and lose the other files. If the second of three paths fails, the first and
        // third are still sent.
        const urls = await Promise.all(
          files.map((file) =>
            deps.filePathToUrl(String(file.path)).catch((error: unknown) => {
              dropLogger.error("Error during mapAsync operation", { error });
              return undefined;
            }),
          ),
        );
        // The id is attached again here because the next stage sees single urls, no longer the
        // drop event.
        return urls.filter((url): url is string => url !== undefined).map((url) => [url, id] as const);
      },
      dropLogger,
      { type: MapAsyncType.MergeMap },
    ),
    mergeMap((pairs) => pairs),
    mapAsyncCore(
      ([url, id]) =>
        deps.core.performThreadAction(id, { type: "sendFileMessage", url } as ThreadViewerAction),
      deps.errors,
      dropLogger,
      { strategyType: MapAsyncType.MergeMap },
    ),
  );

  // With SwitchMap a newer request takes the place of one still running, whose result is then no
  // longer followed.
  const remoteImages = withId(ofType(deps.events$, E.LoadRemoteImages), id$).pipe(
    mapAsyncCore(
      ([event, id]) => deps.threadData.requestLoadRemoteImages(id, Number(event.itemId)),
      deps.errors,
      deps.logger("LoadRemoteImagesEffect"),
      { strategyType: MapAsyncType.SwitchMap },
    ),
  );

  // The message id is converted to a number before it is wrapped as a key.
  const chatResend = coreCall(
    "ChatResendEffect",
    ofType(deps.events$, E.ResendChatMessage),
    (event) =>
      ({
        type: "resendChatMessage",
        messageId: threadMessageId(Number(event.messageId)),
      }) as ThreadViewerAction,
  );

  const switchTeam = coreCall(
    "SwitchTeamEffect",
    ofType(deps.events$, E.SwitchTeam),
    (event) =>
      ({
        type: "changeTeam",
        team: { type: EntityKeyType.Team, pk: event.teamKey },
      }) as ThreadViewerAction,
  );

  // "Left" is the consenting button; any other value of button counts as a refusal. The click has
  // already been matched to a proposal row of the current thread by questionClicks.
  const shareFutureEmails = coreCall(
    "ShareFutureEmailsEffect",
    questionClicks("ShareFutureEmailsProposal"),
    (event) =>
      ({
        type: "changeShareFutureEmailsOption",
        shareFutureEmails: event.button === "Left",
      }) as ThreadViewerAction,
  );

  // The clicked row's own item id serves as the invitation id. As above, "Left" allows and
  // anything else declines.
  const requestForInvitation = coreCall(
    "RequestForInvitationEffect",
    questionClicks("RequestForInvitation"),
    (event) =>
      ({
        type: "respondToTeamInvitationRequest",
        invitationId: threadMessageId(Number(event.itemId)),
        allow: event.button === "Left",
      }) as ThreadViewerAction,
  );

  // The filter stands before the call, so the lookup in SENDER_ACTIONS cannot yield undefined.
  // Object.hasOwn looks at own keys only, which keeps inherited names such as "toString" out.
  const gateKeeper = coreCall(
    "GateKeeperSenderEffect",
    ofType(deps.events$, E.GateKeeperSenderAction).pipe(
      filter((event) => Object.hasOwn(SENDER_ACTIONS, String(event.actionType))),
    ),
    (event) =>
      ({
        type: SENDER_ACTIONS[event.actionType as keyof typeof SENDER_ACTIONS],
        messageId: threadMessageId(Number(event.itemId)),
      }) as ThreadViewerAction,
  );

  // Both ways of sending share one coreCall, so while one is running the other is ignored as well.
  // The draft's id is in itemId for a plain send and in messageId for an option, and both are
  // validated by the same checks.
  const sendDraft = coreCall(
    "SendDraftEffect",
    ofType(deps.events$, E.SendDraft, E.SendAutoDraftOption),
    (event) =>
      event.type === E.SendDraft
        ? ({
            type: "sendDraft",
            messageId: threadMessageId(event.itemId),
            validationConfiguration: THREAD_DRAFT_VALIDATION,
          } as ThreadViewerAction)
        : ({
            type: "sendAutoDraftOption",
            messageId: threadMessageId(event.messageId),
            optionIndex: Number(event.optionIndex),
            validationConfiguration: THREAD_DRAFT_VALIDATION,
          } as ThreadViewerAction),
  );

  const editLogger = deps.logger("PerformEditDraftActionEffect");
  // Uses the variant that takes a result, because the callback has to read the first answer itself
  // before it decides whether to try again. Whatever result it returns is the one reported.
  const editDraft = withId(ofType(deps.events$, E.EditDraft), id$).pipe(
    mapAsyncCoreResult(
      async ([event, id]) => {
        // Both attempts differ only in upgradeIfNeeded. The option index is wrapped so that index
        // 0 stays distinct from none: 0 gives hasValue true with value 0, a missing index gives
        // hasValue false.
        const edit = (upgradeIfNeeded: boolean) =>
          deps.core.performThreadAction(id, {
            type: "editDraft",
            messageId: threadMessageId(event.itemId),
            openChat: event.openChat === true,
            upgradeIfNeeded,
            autoDraftOptionIndex:
              typeof event.autoDraftOptionIndex === "number"
                ? { hasValue: true, value: event.autoDraftOptionIndex }
                : { hasValue: false },
          } as ThreadViewerAction);
        // The first attempt never upgrades, so the core decides whether the question has to be
        // asked at all.
        const first = await edit(false);
        // Only a shared draft kept in an older format is worth the question; any other failure is told.
        if (
          first.type === "success" ||
          first.error.code !== MessageGroupActionErrorCode.SharedDraftVersionIsTooLow
        )
          return first;
        // If the user declines, the original failure is returned and handled like any other. The
        // second attempt's result is final, so the question is asked at most once per event.
        return (await deps.needToUpgradeSharedDraft()) ? edit(true) : first;
      },
      deps.errors,
      editLogger,
    ),
  );

  const removeLogger = deps.logger("removeDraftEffect");
  // ExhaustMap covers the confirmation as well: while the dialog is open or the delete is running,
  // further removal events are ignored.
  const removeDraft = withId(ofType(deps.events$, E.RemoveDraft), id$).pipe(
    mapAsync(
      async ([event, id]) => {
        // isMine counts only for a shared draft. Shared and mine gives "DraftOwner", shared and
        // not mine "DraftEditor"; an unshared draft is "Email" whatever isMine says.
        const kind: DraftRemovalKind =
          event.isShared === true ? (event.isMine === true ? "DraftOwner" : "DraftEditor") : "Email";
        if (!(await deps.confirmDraftRemoval(kind))) return;
        // The id is the one taken when the event arrived, so a thread change during the dialog
        // does not redirect the delete.
        const result = await deps.core.performThreadAction(id, {
          type: "permanentDelete",
          messageId: threadMessageId(event.itemId),
        } as ThreadViewerAction);
        // The result is read here rather than left to mapAsyncCore, because the removal may be
        // announced only once the core has carried it out.
        if (result.type === "failure") {
          deps.errors.handleCallbackError(result.error);
          return;
        }
        deps.handleThreadDraftRemoved(event.itemId as string | number);
      },
      removeLogger,
      { type: MapAsyncType.ExhaustMap },
    ),
  );

  const groupAttachments = groupAttachmentsEffect(deps, id$, messages$);
  const attachmentLogger = deps.logger("AttachmentListEffect");
  // ConcatMap handles the events one after another. Each step reads the stored selection, folds
  // one event into it and writes it back, so the next event must start from the result of the one
  // before.
  const attachmentList = withId(ofType(deps.events$, ...ATTACHMENT_LIST_EVENTS), id$).pipe(
    withLatestFrom(messages$),
    mapAsync(
      async ([[event, id], messages]) => {
        // Without a context the id becomes NaN, which equals no message id, so the item is
        // undefined and the fold has to cope with that.
        const itemId = Number(
          (event.payload as { context?: { itemId?: unknown } } | undefined)?.context?.itemId,
        );
        const item = messages.find((m) => m.id === itemId);
        const folded = foldAttachmentEvent(deps.selection.selection, event, item, id);
        // Stored before the command is awaited, so the rows show the new selection while files are
        // still being opened or requested.
        deps.selection.setAttachmentsSelection(folded.selection);
        const command = folded.command;
        if (command?.type === "open") await deps.openFiles(command.urls);
        if (command?.type === "download") {
          // The urls are requested in parallel, and each failed result is reported by itself. The
          // next attachment event waits until they have been answered.
          await Promise.all(
            command.attachmentIds.map((pk) =>
              deps.threadData.requestAttachmentUrl(id, itemId, pk).then((result) => {
                if (result.type === "failure") deps.errors.handleCallbackError(result.error);
              }),
            ),
          );
        }
      },
      attachmentLogger,
      { type: MapAsyncType.ConcatMap },
    ),
  );
  // Without a drag host the effect is EMPTY, which completes at once and keeps the returned list
  // the same shape. The members after the spread win over members of the same name in the host.
  const attachmentDrag =
    deps.attachmentDrag === undefined
      ? EMPTY
      : attachmentDragEffect({
          ...deps.attachmentDrag,
          events$: deps.events$ as Observable<{ readonly type: string; readonly payload?: unknown }>,
          selectedDownloadedUrls$: deps.selection.selection$.pipe(map(selectedDownloadedUrls)),
          logger: deps.logger("AttachmentDragEffect"),
        });
  const markAsRead = markAsReadEffect(deps);
  // An answer button of an invitation card runs the answer's action on the active message.
  const inviteResponse = ofType(deps.events$, ...Object.values(INVITE_RESPONSE_EVENTS)).pipe(
    tap((event) => {
      // Looks up the key by its event string, since the workflow action id is built from the kind
      // and not from the event type.
      const kind = (Object.keys(INVITE_RESPONSE_EVENTS) as (keyof typeof INVITE_RESPONSE_EVENTS)[]).find(
        (key) => INVITE_RESPONSE_EVENTS[key] === event.type,
      );
      if (kind !== undefined) deps.executeAction?.(WorkflowActionIds.invite(kind));
    }),
  );
  // A state without a delegation counts as not shared. distinctUntilChanged stands before the tap,
  // so setSharedThread is called for the first state and then only when the answer flips.
  const trackShared = deps.state$.pipe(
    map(
      (state) =>
        state.delegation !== undefined &&
        (state.delegation as { isSharedInbox?: unknown }).isSharedInbox === true,
    ),
    distinctUntilChanged(),
    tap((shared) => deps.setSharedThread?.(shared)),
  );

  // An effect missing from this list is never subscribed and so does nothing.
  return [
    mailToTeamUser,
    attachmentDrop,
    remoteImages,
    groupAttachments,
    attachmentList,
    chatResend,
    switchTeam,
    shareFutureEmails,
    gateKeeper,
    requestForInvitation,
    markAsRead,
    removeDraft,
    editDraft,
    sendDraft,
    inviteResponse,
    attachmentDrag,
    trackShared,
  ];
}

/** Download All and Save All of an e-mail's or a chat file's attachments. */
function groupAttachmentsEffect(
  deps: ThreadEffectsDeps,
  id$: Observable<string | undefined>,
  messages$: Observable<readonly ThreadItem[]>,
): Observable<unknown> {
  const logger = deps.logger("GroupAttachmentsEffect");
  // The focus is tested at the moment of the event and before anything else, so an event raised
  // while the focus is elsewhere is dropped without a log entry.
  const events$ = ofType(deps.events$, E.Download, E.Save).pipe(filter(() => deps.isFocusInThreadViewer()));
  // Resolves the event against the messages of the thread now shown. A payload without an item id
  // gives NaN, finds nothing and is refused in the same way as an item of another thread.
  const findItem = ([event, id]: readonly [ScopeEvent & Fields, string], messages: readonly ThreadItem[]) => {
    const itemId = Number((event.payload as Fields | undefined)?.itemId);
    const item = messages.find((m) => m.id === itemId);
    const download = event.type === E.Download;
    if (item === undefined) {
      throw new Refused(
        download
          ? "Trying to download attachments for not active thread"
          : "Trying to save attachments for not active thread",
      );
    }
    return { download, item, itemId, id };
  };
  // Does the download or the save for one item. Email brings its list, a chat attachment a list of
  // one, and any other item type leaves attachments undefined, which both branches refuse.
  const work = async ({ download, item, itemId, id }: ReturnType<typeof findItem>) => {
    const attachments =
      item.type === "Email"
        ? item.attachments
        : item.type === "ChatAttachment"
          ? [item.attachment]
          : undefined;
    if (download) {
      if (attachments === undefined) throw new Refused("Trying to download attachment for chat message");
      // Attachments in other states need no new request. Of three that are Downloaded,
      // NotDownloaded and DownloadFailed, the last two are requested.
      const pending = attachments.filter(
        (a) => a.state.type === "NotDownloaded" || a.state.type === "DownloadFailed",
      );
      // Each request handles both its failed result and its rejection, so one bad attachment
      // neither stops the others nor rejects the whole.
      await Promise.all(
        pending.map((a) =>
          deps.threadData.requestAttachmentUrl(id, itemId, a.id).then(
            (result) => {
              if (result.type === "failure") deps.errors.handleCallbackError(result.error);
            },
            (error: unknown) => logger.error("Error requesting attachment url", { error }),
          ),
        ),
      );
      return;
    }
    if (attachments === undefined) throw new Refused("Attemp to save attachment for unsupported type");
    // An e-mail is saved whole or not at all, and the test includes attachments that the next step
    // leaves out. A chat attachment that is not downloaded passes here but yields no url below.
    if (item.type === "Email" && !attachments.every((a) => a.state.type === "Downloaded")) {
      throw new Refused("Trying to save not download attachments");
    }
    // For an e-mail only the attachments shown in the file area are saved: three downloaded ones
    // with one outside that area give two urls. The flatMap also narrows the state type so that
    // url can be read.
    const urls = attachments
      .filter((a) => item.type !== "Email" || a.showInFileAttachmentArea)
      .flatMap((a) => (a.state.type === "Downloaded" ? [a.state.url] : []));
    // An e-mail without attachments passes every check above with an empty list, and this test
    // keeps saveFiles from being called for it.
    if (urls.length > 0) await deps.saveFiles(urls, "Custom");
  };
  // A refusal is an expected outcome and logs its message alone; anything else is logged with the
  // error itself.
  const refusedOrLogged = (error: unknown) => {
    if (error instanceof Refused) logger.error(error.message);
    else logger.error("Error during mapAsync operation", { error });
  };
  // SwitchMap lets a newer download or save take over from the one before, though requests already
  // made run on, since a promise cannot be cancelled.
  return withId(events$, id$).pipe(
    withLatestFrom(messages$),
    mapAsync(
      async ([paired, messages]) => {
        // findItem is called inside the try because it throws refusals too.
        try {
          await work(findItem(paired, messages));
        } catch (error) {
          refusedOrLogged(error);
        }
      },
      logger,
      { type: MapAsyncType.SwitchMap },
    ),
  );
}

/**
 * The last three fields are counters, not flags: a rise means "do it once more". A flag could not
 * express two activations in a row, as when one thread replaces another in a shown viewer.
 */
interface MarkAsReadState {
  readonly isVisible: boolean;
  readonly openContext: unknown;
  readonly activate: number;
  readonly deactivate: number;
  /**
   * Rises in the same steps as activate, but its listener does not wait for a data source id.
   */
  readonly analytics: number;
}

/** Activate while the viewer is shown with a thread, Deactivate when it hides or loses the thread. */
function markAsReadEffect(deps: ThreadEffectsDeps): Observable<unknown> {
  const logger = deps.logger("MarkAsReadEffect");
  // The two kinds are told apart by which key is present, not by its value, so a change to an
  // undefined context is still recognised as a context change.
  type Change = { readonly visible: boolean } | { readonly context: unknown };
  const visible$ = ofType(deps.events$, E.ThreadVisibleChanged).pipe(
    map((event): Change => ({ visible: event.isVisible === true })),
  );
  const context$ = deps.state$.pipe(map((state): Change => ({ context: state.openContext })));
  // Folds visibility and context into counters. Context A while hidden leaves them at 0; showing
  // the viewer makes activate 1; context B makes it 2 with no deactivate; losing the context makes
  // deactivate 1; hiding then changes no counter, as there is no context left. The stream is cold,
  // so each token below runs its own fold.
  const state$ = merge(visible$, context$).pipe(
    scan<Change, MarkAsReadState>(
      (state, change) => {
        if ("visible" in change) {
          const v = change.visible;
          // Returning the same state leaves the counters alone, so a repeated visibility event
          // triggers nothing.
          if (v === state.isVisible) return state;
          const hasContext = state.openContext !== undefined;
          return {
            ...state,
            isVisible: v,
            activate: v && hasContext ? state.activate + 1 : state.activate,
            analytics: v && hasContext ? state.analytics + 1 : state.analytics,
            deactivate: !v && hasContext ? state.deactivate + 1 : state.deactivate,
          };
        }
        const c = change.context;
        // The context comes with each state, changed or not. Comparing by content keeps an equal
        // one from activating the thread again.
        if (optionalThreadOpenContextEquals(c as never, state.openContext as never)) return state;
        const shown = state.isVisible;
        return {
          ...state,
          openContext: c,
          activate: shown && c !== undefined ? state.activate + 1 : state.activate,
          analytics: shown && c !== undefined ? state.analytics + 1 : state.analytics,
          deactivate: shown && c === undefined ? state.deactivate + 1 : state.deactivate,
        };
      },
      { isVisible: false, openContext: undefined, activate: 0, deactivate: 0, analytics: 0 },
    ),
  );
  // Turns a counter into a stream that emits once per rise. The test for more than 0 is needed
  // because the fold also emits for changes that leave the counter at its start, such as a context
  // arriving while hidden.
  const token = (pick: (state: MarkAsReadState) => number) =>
    state$.pipe(
      map(pick),
      distinctUntilChanged(),
      filter((count) => count > 0),
    );
  // Takes no id, unlike the direct core calls above; the id streams below only decide when, or
  // whether, it is called.
  const perform = (type: "activate" | "deactivate") =>
    deps.performThreadAction({ type } as ThreadViewerAction);
  const id$ = deps.state$.pipe(map((state) => state.threadDataSourceId));
  // The three tokens run independently. A newer activate replaces one still waiting for its id, a
  // deactivate without an id is dropped rather than delayed, and the open notice goes out at once.
  return merge(
    // A thread being opened has its data source id a little later: Activate waits for it.
    token((s) => s.activate).pipe(
      switchMap(() => id$.pipe(first((id) => id !== undefined))),
      mapAsync(() => perform("activate"), logger, { type: MapAsyncType.MergeMap }),
    ),
    token((s) => s.deactivate).pipe(
      withLatestFrom(id$),
      filter(([, id]) => id !== undefined),
      mapAsync(() => perform("deactivate"), logger, { type: MapAsyncType.MergeMap }),
    ),
    token((s) => s.analytics).pipe(tap(() => deps.notifyOpenThread())),
  );
}
