// One open draft's services, from the moment the page's composer opens it until it gives the draft
// up: its data source and the bridge that feeds its model and editor, its user changes, its actions,
// its schedule and its window control.
import { computed, effect, type ReadonlySignal, type Signal, signal, untracked } from "@preact/signals-core";
import { firstValueFrom, type Observable, Subject, Subscription } from "rxjs";
import type { Logger } from "../../base/log/logger.ts";
import {
  ComposerAction,
  ComposerModelChangeType,
  type ComposerPurpose,
  type CoreError,
  type CoreResult,
  FULL_DRAFT_VALIDATION,
} from "../../model/index.ts";
import { absent, type Optional, present } from "../../model/kit.ts";
import type { ComposerWindowManager } from "../../rpc/contracts/host-window-managers.ts";
import type { AiPromptHistoryEntry } from "../../rpc/contracts/velto-core.ts";
import type { EventPublisher, PublisherSubscription } from "../../rpc/publisher.ts";
import {
  type ComposerCreateConfig,
  type ComposerEditorParts,
  createComposerEditor,
  EditorBridgeEvent,
  type EditorEvent,
  EditorTarget,
  EMPTY_DRAFT,
  NO_SIGNATURE_ID,
  type Rectangle,
} from "../editor/index.ts";
import { ActionContainer, type DefinedActionState } from "../foundation/actions/action-container.ts";
import type { ActionsCore } from "../foundation/actions/actions-core.ts";
import type { DataSourceProvider } from "../foundation/data-sources/data-source-provider.ts";
import type { FocusAreaType } from "../foundation/focus/focus-description.ts";
import type { AddTemplateActionsProps } from "./actions/add-template-actions.ts";
import { type ComposerFieldArea, defineComposerContentActions } from "./actions/composer-content-actions.ts";
import { defineComposerScheduleActions } from "./actions/composer-schedule-actions.ts";
import { CompleteEmailState, ComposerActionsService } from "./actions/composer-send-actions.ts";
import {
  defineOpenSettingsCustomRouteAction,
  defineSendFeedbackAction,
  SEND_FEEDBACK_LOGGER,
} from "./actions/composer-support-actions.ts";
import { type ComposerUndoState, defineComposerWindowActions } from "./actions/composer-window-actions.ts";
import { handleImageResizeErrors, IMAGE_RESIZE_LOGGER } from "./actions/image-resize-dialog.ts";
import type { SendValidationDeps, SendValidationErrorProps } from "./actions/send-validation-dialog.ts";
import { showSizeLimitAlertOnDisplay } from "./actions/size-limit-alert.ts";
import {
  definePlaceholderItemAction,
  type PlaceholderActionState,
  templatePlaceholderItems,
} from "./actions/template-placeholder-actions.ts";
import type { AssistantEditorEvent } from "./assistant/composer-assistant-state.ts";
import { ComposerWritingAssistant, composerAnalyticsScreen } from "./assistant/composer-writing-assistant.ts";
import {
  type AttachmentDragHost,
  ComposerAttachmentDragEffect,
} from "./attachments/attachment-drag-effect.ts";
import { AttachmentAddButtonId, type AttachmentRowEvent } from "./attachments/attachment-row-events.ts";
import {
  type ComposerActions,
  type ComposerActionsCore,
  ComposerDatasourceIdContainer,
  createComposerActionPerformer,
  createComposerActions,
} from "./bridge/composer-action-performer.ts";
import { ComposerDatasourceCommandHandler } from "./bridge/composer-command-handler.ts";
import {
  ComposerDatasourceEventsDelegate,
  openComposerDataSource,
} from "./bridge/composer-datasource-events-delegate.ts";
import {
  ComposerDatasourceNetworkCoordinator,
  ComposerDraftChangeHandler,
  ComposerEditorModelChangeHandler,
  ComposerModelChangeHandler,
  ComposerTemplateModelChangeHandler,
  type MessageDialogs,
  userColorsOf,
} from "./bridge/composer-model-handlers.ts";
import { ComposerModelState } from "./bridge/composer-model-state.ts";
import { ComposerScheduleService, subscribeComposerSaves } from "./bridge/composer-schedule.ts";
import { ComposerUserChangeHandler, type UserChangeCore } from "./bridge/composer-user-change-handler.ts";
import {
  COMPOSER_CLOSE_EVENT,
  type ComposerDraftManager,
  type ComposerRemoteEndpoints,
} from "./draft/composer-draft-manager.ts";
import type { ComposerDraftState } from "./draft/composer-draft-state.ts";
import { checkAndTriggerSwitchWindowSupport, moveDraftToOwnWindow } from "./draft/composer-window-switch.ts";
import {
  type ComposerInstanceMode,
  type ComposerInstanceModeService,
  ComposerSignatureService,
  ComposerWindowControlStateService,
  createComposerFocused,
  createComposerInstanceModeService,
  editableContentOf,
} from "./modes/composer-instance-mode.ts";
import type { EmailListCore } from "./recipients/email-list-input.tsx";
import {
  type AttachmentsFileService,
  base64OfBlob,
  type ClipboardFiles,
  ComposerAttachmentsInteractor,
  ComposerAttachmentUploader,
  ComposerImageSizeState,
  imageSizeChoiceOf,
} from "./services/composer-attachments.ts";
import { ComposerEditorInitializePerformer } from "./services/composer-editor-initialize.ts";
import {
  type ComposerConfigurationStorage,
  ComposerEditorFontPreferences,
} from "./services/composer-font-preferences.ts";
import { ComposerMentionSuggestionsProvider } from "./services/composer-mention-suggestions.ts";
import { ComposerRecipientsService } from "./services/composer-recipients-service.ts";
import { ControlToolbarStateService } from "./services/control-toolbar-state.ts";
import type { ComposerActionHostState } from "./views/composer-actions-host.tsx";

/** What the composer reads of the window's writing-style manager. */
export interface LearnMyStyle {
  readonly isLoading: ReadonlySignal<boolean>;
  readonly shouldShowBadge?: ReadonlySignal<boolean>;
  showUpdatePopup(entryPoint: "composer"): Promise<void>;
}

export interface ComposerInstanceDeps {
  readonly veltoCore: ComposerActionsCore &
    UserChangeCore &
    EmailListCore & {
      getAIPendingPrompt?(dataSourceId: string): Promise<CoreResult<Optional<string>>>;
      getAIPromptHistory?(dataSourceId: string): Promise<CoreResult<readonly AiPromptHistoryEntry[]>>;
      /** The template lists a draft can be kept in. */
      getTemplates?(): Promise<CoreResult<readonly unknown[]>>;
    };
  readonly errors: { handleCallbackError(error: CoreError): void };
  readonly dataSourceProvider: DataSourceProvider;
  readonly composerDraftState: ComposerDraftState;
  readonly manager: ComposerDraftManager;
  readonly remote: ComposerRemoteEndpoints;
  readonly dispatcher: EventPublisher;
  readonly schedulerDispatcher: EventPublisher;
  readonly networkStatus$: Observable<string>;
  readonly undo: { wasChanged(): void };
  readonly dialogs: MessageDialogs;
  readonly openTemplatesSettings: () => void;
  /** Opens the window's command center on its templates for the draft; absent where there is none. */
  readonly openTemplates?: (dataSourceId: string) => void;
  /** Opens the window's command center on its send-later or reminder route for this composer. */
  readonly openSchedule?: (route: "SendLater" | "Reminder") => void;
  /** The host's log files, for feedback; absent where the window cannot list them. */
  readonly getLogPaths?: () => Promise<readonly string[]>;
  /** The window's settings opener by route; absent where the window has none. */
  readonly openSettingsRoute?: (
    route: { readonly route: string },
    backRoute?: { readonly route: string },
  ) => Promise<void>;
  /** The window's undo offers and its undo, where the window has them. */
  readonly undoOffers?: {
    readonly offers$: Observable<ComposerUndoState>;
    undo(): Promise<unknown>;
  };
  /** The composer window's title, which follows the draft's subject. */
  readonly title?: { updateSubject(subject: string): void };
  /** Plays the send sound once the core took a send. */
  readonly sendSound?: { playSendSound(): Promise<void> };
  /** The user's setting to mark replies done after sending; off unless given. */
  readonly doneRepliesAfterSend?: ReadonlySignal<unknown>;
  /** Whether the recipient fields suggest contacts; off unless given. */
  readonly suggestRecipients?: ReadonlySignal<boolean>;
  /** The user's setting that keeps remote images blocked; blocked unless given. */
  readonly remoteImagesDisabled?: ReadonlySignal<boolean>;
  /** The window's actions: the send actions register there while this composer writes mail. */
  readonly actionsCore?: ActionsCore;
  /** The window's custom errors and its message dialogs, for the send-validation and resize questions. */
  readonly sendQuestions?: Pick<SendValidationDeps, "customError$" | "dialogs">;
  /** The host's file and clipboard services the draft's files come through. */
  readonly files?: AttachmentsFileService;
  readonly clipboard?: ClipboardFiles;
  /** The window's web contents, which start the native drag of the draft's files. */
  readonly webContents?: AttachmentDragHost["webContents"];
  /** The host's record of what the window shows: the draft's own inline images are served while it is there. */
  readonly shownTargets?: { reportShownMessages(viewerId: string, ids: readonly string[]): void };
  readonly learnMyStyle?: LearnMyStyle;
  /** Stops learning the writing style, where the window can. */
  readonly cancelStyleLearning?: () => Promise<unknown>;
  /** Opens the settings of the account's signatures. */
  readonly openSignatureSettings?: () => void;
  readonly openAssistantSettings?: () => void;
  /** Puts text on the clipboard; tells the user something in a notification popup. */
  readonly copyText?: (text: string) => Promise<void>;
  readonly notify?: (text: string, icon: string) => void;
  /** The host's composer configuration: the user's fonts; nothing is kept without it. */
  readonly configuration?: ComposerConfigurationStorage;
  /** The host's manager of this page's composer window, which shows it once the editor is ready. */
  readonly composerWindowManager?: Pick<ComposerWindowManager, "setComposerisLoaded" | "showWindow">;
  /** The window's share progress: the composer counts as loading while a share runs. */
  readonly shareProgress?: { readonly shareState: ReadonlySignal<string> };
  readonly logger: Logger;
}

const noConfiguration: ComposerConfigurationStorage = {
  get: async () => null,
  set: async () => {},
};

const noSuggestions = computed(() => false);

const noHostFiles: AttachmentsFileService = {
  filePathToUrl: () => Promise.reject(new Error("No file service in this page")),
  saveBase64AsImageToTmpDir: () => Promise.reject(new Error("No file service in this page")),
  deleteFile: () => Promise.reject(new Error("No file service in this page")),
};

/** The local path of a dropped file, from the page's bridge to the host; empty without one. */
const pathOfDroppedFile = (file: File): string =>
  (globalThis as { desktopBridge?: { showFilePath(file: File): string } }).desktopBridge?.showFilePath(
    file,
  ) ?? "";

/**
 * The draft the editor is made for: the prepared model's body, signature and quote; a shared draft's
 * editor also joins the draft's live document with the model's session.
 */
export function editorDraftOf(
  model: Pick<ComposerModelState, "body" | "signature" | "quote" | "draftPk" | "isShared" | "valueOf">,
  ids: Pick<ComposerDatasourceIdContainer, "dataSourceId">,
  mode: ComposerInstanceMode = { type: "General" },
  remoteImagesDisabled = true,
): ComposerCreateConfig {
  const initialData: Record<string, string> = {};
  for (const root of ["body", "signature", "quote"] as const) {
    const html = model[root].peek();
    if (html !== null && html !== "") initialData[root] = html;
  }
  const isTemplate = mode.type === "AddTemplate" || mode.type === "EditTemplate";
  const session = model.isShared.peek()
    ? model.valueOf(ComposerModelChangeType.RtcSessionUpdated)
    : undefined;
  const isLive = !isTemplate && session !== undefined && session.webSocketURL !== "";
  return {
    ...EMPTY_DRAFT,
    // A template's editor writes placeholders; a draft's fills them.
    ...(isTemplate && { target: EditorTarget.Template }),
    targetId: ids.dataSourceId.peek() ?? "",
    draftId: ids.dataSourceId.peek() ?? "",
    initialData,
    // The quote's and the draft's remote images load only where the user's setting lets them.
    remoteContent: { isAllowed: !remoteImagesDisabled },
    ...(isLive && {
      target: EditorTarget.SharedDraft,
      draftId: session.draftId,
      credentials: {
        webSocketUrl: session.webSocketURL,
        token: session.token,
        userColors: userColorsOf(model.valueOf(ComposerModelChangeType.UserColors)),
      },
    }),
  };
}

/** Who of a shared draft's others is typing, by name, each once, in the order the editor gives them. */
export function typingNamesOf(
  users: readonly { readonly username: string; readonly isIdle: boolean }[],
): readonly string[] {
  return [...new Set(users.filter((user) => !user.isIdle && user.username !== "").map((u) => u.username))];
}

export class ComposerInstance {
  readonly ids = new ComposerDatasourceIdContainer();
  readonly model = new ComposerModelState();
  readonly editor: ComposerEditorParts;
  readonly modes: ComposerInstanceModeService;
  /** The user's font for new drafts, read and written in the e-mail composer only. */
  readonly fontPreferences: ComposerEditorFontPreferences;
  /** Makes the editor ready for the prepared draft, then shows a composer window. */
  readonly editorInitializer: ComposerEditorInitializePerformer;
  /** The signature editor's HTML switch and font reset. */
  readonly signatureEditing: ComposerSignatureService;
  readonly userChanges: ComposerUserChangeHandler;
  readonly actions: ComposerActions;
  readonly schedule: ComposerScheduleService;
  /** Send later and the reminder, where the window can pick their dates. */
  readonly scheduleActions: readonly ActionContainer<undefined, DefinedActionState>[];
  readonly windowControl: ComposerWindowControlStateService;
  readonly network: ComposerDatasourceNetworkCoordinator;
  readonly recipients: ComposerRecipientsService;
  readonly attachments: ComposerAttachmentsInteractor;
  readonly uploader: ComposerAttachmentUploader;
  readonly imageSize: ComposerImageSizeState;
  /** What the send-validation view asks with: the send that skips refused checks, and the editor. */
  readonly sendValidation: SendValidationErrorProps;
  /** The send actions; none without the window's actions core. */
  readonly sendActions: ComposerActionsService | undefined;
  /** What the create-template actions of the stored template lists act on; none without the window's actions. */
  readonly templateActions: Omit<AddTemplateActionsProps, "enabled"> | undefined;
  /** The state of the composer's drawn action host; none while none is drawn. */
  readonly actionHost = signal<ComposerActionHostState | null>(null);
  /** The ids of the selected tiles of the draft's attachment row. */
  readonly attachmentSelection = signal<ReadonlySet<string>>(new Set());
  /** What the control toolbar's controls share, the From picker's open state among it. */
  readonly controlToolbarState = new ControlToolbarStateService();
  /** While the focus is inside this composer. */
  readonly isFocused = signal(false);
  /** Whether the composer's actions count it as focused: holding the focus, or open in its large form. */
  readonly isFocusedComposer: ReadonlySignal<boolean>;
  /** While the focus is inside the message editor. */
  readonly isEditorFocused = signal(false);
  /** The rectangle of the "Sent with" line's close button while its explanation card is to show. */
  readonly sentWithTooltipRect = signal<Rectangle | null>(null);
  /** The names of the others typing in this shared draft now. */
  readonly typingUsers = signal<readonly string[]>([]);
  /** The latest request to move the focus to a field, for the layout to carry out. */
  readonly fieldFocusRequest = signal<{ readonly area: ComposerFieldArea } | null>(null);
  /** The template placeholder item actions, in the order they are offered. */
  readonly placeholderActions: readonly ActionContainer<undefined, PlaceholderActionState>[];
  /** The actions on the draft's fields and content, also registered with the send actions. */
  readonly contentActions: {
    readonly addAttachment: ActionContainer<undefined, DefinedActionState>;
    readonly addSignature: ActionContainer<undefined, DefinedActionState>;
    readonly all: readonly ActionContainer<undefined, DefinedActionState>[];
  };
  /** The core's commands to this composer. */
  readonly commands: ComposerDatasourceCommandHandler;
  /** Whether the thread is marked done after sending. */
  readonly completeEmail: CompleteEmailState;
  /** The draft's writing assistant. */
  readonly assistant: ComposerWritingAssistant;
  /** The field the opener asked to focus once the draft is shown; taken (set to null) when it is. */
  get targetFocus(): Signal<FocusAreaType | null> {
    return this.deps.composerDraftState.targetFocusField;
  }
  /** Whether the draft was opened with its chat shown. */
  get chatIsOpen(): ReadonlySignal<boolean> {
    return this.deps.composerDraftState.chatIsOpen;
  }
  /** While the composer shows a draft. */
  get isOpen(): ReadonlySignal<boolean> {
    return this.deps.composerDraftState.isOpen;
  }
  /** While the draft is being prepared, or shared. */
  readonly isLoading = computed(
    () =>
      this.deps.composerDraftState.isOpen.value &&
      (this.deps.composerDraftState.isLoading.value ||
        this.ids.dataSourceId.value === null ||
        !this.model.hasChanges.value ||
        this.deps.shareProgress?.shareState.value === "Sharing"),
  );
  private readonly dispose$ = new Subject<void>();
  private readonly subscriptions: (Subscription | PublisherSubscription)[] = [];
  private readonly stopTitle: () => void;
  private readonly stopSendTyped: () => void;
  private readonly stopImageSize: () => void;
  private readonly attachmentDrag: ComposerAttachmentDragEffect | undefined;
  private readonly stopShownTarget: () => void;
  private readonly stopSizeLimitAlert: () => void;
  private readonly shownAs = `composer:${Math.random().toString(36).slice(2)}`;

  constructor(
    private readonly deps: ComposerInstanceDeps,
    purpose: ComposerPurpose,
    transfer: unknown,
    mode: ComposerInstanceMode = { type: "General" },
  ) {
    const { logger } = deps;
    this.modes = createComposerInstanceModeService(this.dispose$);
    this.isFocusedComposer = createComposerFocused(deps.composerDraftState, this.isFocused);
    this.modes.setMode(mode);
    this.completeEmail = new CompleteEmailState(deps.doneRepliesAfterSend ?? computed(() => false));
    this.fontPreferences = new ComposerEditorFontPreferences(
      () => mode.type,
      deps.configuration ?? noConfiguration,
    );
    // The editor is made once the draft is prepared, with the model's content as its initial data and
    // the user's font for an empty body.
    this.editor = createComposerEditor(async () => {
      const draft = editorDraftOf(this.model, this.ids, mode, deps.remoteImagesDisabled?.peek() !== false);
      const formats = await this.fontPreferences.getFontPreferences().catch((error: unknown) => {
        logger.error("Failed to read the font preferences", { error });
        return {};
      });
      return Object.keys(formats).length === 0
        ? draft
        : { ...draft, initialData: { ...draft.initialData, formats } };
    });
    this.signatureEditing = new ComposerSignatureService(this.editor.performer);
    this.userChanges = new ComposerUserChangeHandler(
      deps.veltoCore,
      deps.errors,
      deps.undo,
      this.ids,
      logger,
    );
    this.recipients = new ComposerRecipientsService(deps.veltoCore, this.userChanges, this.model);
    this.imageSize = new ComposerImageSizeState(deps.composerDraftState);
    // The draft's stored size is the chosen one until the user chooses again.
    this.stopImageSize = effect(() => {
      const active = this.model.others.value.get("activeImageSize");
      if (active !== undefined) this.imageSize.setImageSize(imageSizeChoiceOf(active));
    });
    const mentions = new ComposerMentionSuggestionsProvider(this.ids.dataSourceId, deps.veltoCore);
    const files = deps.files ?? noHostFiles;
    const fileUrlToPath = files.fileUrlToPath?.bind(files);
    this.attachmentDrag =
      deps.webContents === undefined || fileUrlToPath === undefined
        ? undefined
        : new ComposerAttachmentDragEffect(
            { webContents: deps.webContents, files: { fileUrlToPath } },
            logger,
          );
    this.attachments = new ComposerAttachmentsInteractor(
      this.ids.dataSourceId,
      deps.veltoCore,
      deps.errors,
      files,
      logger.child({ name: "ComposerStateAttachments" }),
    );
    this.uploader = new ComposerAttachmentUploader(
      this.attachments,
      deps.clipboard ?? { readFilesOrImage: async () => [] },
      files,
      pathOfDroppedFile,
    );
    const perform = createComposerActionPerformer(deps.veltoCore, deps.errors, this.ids, logger);
    this.assistant = new ComposerWritingAssistant({
      screen: computed(() =>
        composerAnalyticsScreen(deps.composerDraftState.mode.value, this.model.isShared.value),
      ),
      performer: {
        // The core works on the body it holds: what the user typed reaches it first.
        performAssistantAction: async (action, target, analyticsScreen) => {
          await this.userChanges.flushUnsent();
          return perform(ComposerAction.of("assistant", { action, target, analyticsScreen }));
        },
        addPendingPrompt: (text) =>
          perform(
            ComposerAction.of("pendingPrompt", { text: text === undefined ? absent() : present(text) }),
          ),
        cancelAssistantAction: (action) => perform(ComposerAction.of("cancelAssistantAction", { action })),
      },
      core: {
        getAIPendingPrompt: (id) =>
          deps.veltoCore.getAIPendingPrompt?.(id) ??
          Promise.resolve({ type: "success", value: absent() } as never),
        getAIPromptHistory: (id) =>
          deps.veltoCore.getAIPromptHistory?.(id) ?? Promise.resolve({ type: "success", value: [] } as never),
      },
      dataSourceId: this.ids.dataSourceId,
      editor: {
        enableAiAssistant: () => this.editor.performer.perform((editor) => editor.enableAiAssistant()),
        disableAiAssistant: () => this.editor.performer.perform((editor) => editor.disableAiAssistant()),
      },
      onClose: (listener) => {
        const subscription = deps.dispatcher.subscribe(COMPOSER_CLOSE_EVENT, listener);
        return () => subscription.destroy();
      },
      ...(deps.learnMyStyle === undefined ? {} : { learnMyStyle: deps.learnMyStyle }),
      ...(deps.openAssistantSettings === undefined ? {} : { openSettings: deps.openAssistantSettings }),
      ...(deps.sendQuestions !== undefined && {
        customErrors: {
          subscribe: (listener) => deps.sendQuestions!.customError$.subscribe((details) => listener(details)),
        },
      }),
      ...(deps.copyText !== undefined && { copyText: deps.copyText }),
      ...(deps.notify !== undefined && { notify: deps.notify }),
      ...(deps.cancelStyleLearning !== undefined && { cancelLearning: deps.cancelStyleLearning }),
      applyTemplate: (templatePk, useOriginal) =>
        perform(
          ComposerAction.of("applyTemplate", { templatePk, composerBodyHistoryStack: "", useOriginal }),
        ),
      logger: logger.child({ name: "ComposerAssistant" }),
    });
    this.actions = createComposerActions(
      perform,
      deps.veltoCore,
      deps.errors,
      this.ids,
      FULL_DRAFT_VALIDATION,
      () => this.userChanges.flushUnsent(),
      async () => {
        // The sound plays on while the composer closes.
        void deps.sendSound?.playSendSound();
        await deps.manager.close("send");
      },
    );
    // Without the window's actions the composer's own actions are still defined, only not registered.
    const definer: Pick<ActionsCore, "define"> = deps.actionsCore ?? {
      define: (id, provider) => new ActionContainer(id, provider),
    };
    this.placeholderActions = templatePlaceholderItems().map((item) =>
      definePlaceholderItemAction(definer, item, this.editor.performer),
    );
    const contentActions = defineComposerContentActions(
      definer,
      {
        isFocused: this.isFocusedComposer,
        isEditorFocused: this.isEditorFocused,
        isSignatureHidden: this.model.isSignatureHidden,
        selectedAttachments: computed(() =>
          [...this.attachmentSelection.value].filter((id) => id !== AttachmentAddButtonId),
        ),
        isImageSizeSelectionAvailable: computed(
          () => this.model.others.value.get("isImageSizeSelectionAvailable") === true,
        ),
        imageSize: this.imageSize.imageSize,
        isGeneralMode: mode.type === "General",
        editor: this.editor.performer,
        files,
        attachments: this.attachments,
        setImageSize: (choice) => this.imageSize.setImageSize(choice),
        setSignatureHidden: (isHidden) =>
          perform(ComposerAction.of("setSignatureHidden", { isHidden })).then(() => undefined),
        focusField: (area) => {
          this.fieldFocusRequest.value = { area };
        },
      },
      logger.child({ name: "ComposerContentActions" }),
    );
    const byId = (id: string) => contentActions.find((action) => action.id === id)!;
    this.contentActions = {
      addAttachment: byId("ADD_ATTACHMENT_ACTION"),
      addSignature: byId("ADD_SIGNATURE_ACTION"),
      all: contentActions,
    };
    this.schedule = new ComposerScheduleService(
      this.model,
      deps.schedulerDispatcher,
      this.userChanges,
      () => {},
    );
    const { openSchedule } = deps;
    this.scheduleActions =
      openSchedule === undefined
        ? []
        : defineComposerScheduleActions(
            definer,
            {
              // Offered while the drawn action host allows them.
              isSendLaterAllowed: computed(() => this.actionHost.value?.isSendLaterAllowed === true),
              isReminderAllowed: computed(() => this.actionHost.value?.isReminderAllowed === true),
              publishSchedule: () => this.schedule.publish(),
              openRoute: openSchedule,
            },
            logger.child({ name: "ComposerScheduleActions" }),
          );
    this.sendActions =
      deps.actionsCore === undefined
        ? undefined
        : new ComposerActionsService(
            deps.actionsCore,
            firstValueFrom(this.modes.composerInstanceMode$).then((mode) => mode.type),
            {
              isSendAllowed: this.model.isSendAllowed,
              isDoneAllowed: this.model.isDoneAllowed,
              completeEmail: this.completeEmail.completeEmail,
              completeState: this.completeEmail,
              isShared: this.model.isShared,
              sendLaterDate: this.schedule.sendLaterDate,
              accountType: computed(() => this.model.from.value?.type ?? null),
              isAssistantInProgress: this.assistant.state.inProgress,
              sendDraft: () => this.actions.sendDraft(),
              sendAndDone: () => this.actions.sendAndDone(),
            },
            logger,
            defineComposerWindowActions(
              deps.actionsCore,
              {
                isFocused: this.isFocusedComposer,
                isExternal: deps.composerDraftState.windowState.isExternal,
                isPip: deps.composerDraftState.isPip,
                closeOptions: this.model.closeOptions,
                toggleSize: () => deps.composerDraftState.toggleSize(),
                close: (mode) => deps.manager.close(mode),
                deleteDraft: async () => {
                  await this.actions.deleteDraft();
                  await deps.manager.close("delete");
                },
                dataSourceId: this.ids.dataSourceId,
                ...(deps.openTemplates !== undefined && { openTemplates: deps.openTemplates }),
                ...(deps.undoOffers !== undefined && {
                  templateUndo: this.templateUndoOf(deps.undoOffers, perform),
                }),
              },
              logger.child({ name: "DeleteDraftAction" }),
            ).concat(contentActions, this.scheduleActions, this.supportActions(deps, logger)),
          );
    this.templateActions =
      deps.actionsCore === undefined || deps.veltoCore.getTemplates === undefined
        ? undefined
        : {
            actionsCore: deps.actionsCore,
            createTemplate: (teamPk) =>
              perform(
                ComposerAction.of("createTemplate", {
                  teamPk: teamPk === undefined ? absent() : present(teamPk),
                }),
              ),
          };
    this.sendValidation = {
      sendDraft: (configuration) => this.actions.sendDraft(configuration),
      editor: this.editor.performer,
    };
    if (deps.sendQuestions !== undefined) {
      this.subscriptions.push(
        handleImageResizeErrors({
          ...deps.sendQuestions,
          attachments: this.attachments,
          files: {
            fileUrlToPath: (url) =>
              files.fileUrlToPath?.(url) ?? Promise.reject(new Error("No file service in this page")),
            deleteFile: (path) => files.deleteFile(path),
          },
          logger: logger.child({ name: IMAGE_RESIZE_LOGGER }),
        }),
      );
    }
    this.network = new ComposerDatasourceNetworkCoordinator(this.actions, deps.networkStatus$, logger);
    this.editorInitializer = new ComposerEditorInitializePerformer({
      configuration: deps.configuration ?? noConfiguration,
      isOnline: this.network.editorIsOnlineMode,
      model: {
        isShared: this.model.isShared,
        body: this.model.body,
        userColors: () => userColorsOf(this.model.valueOf(ComposerModelChangeType.UserColors)),
      },
      draftState: deps.composerDraftState,
      ...(deps.composerWindowManager !== undefined && { windowManager: deps.composerWindowManager }),
      mentions: mentions.getMentionSuggestions,
      switchWindowSupport: () =>
        checkAndTriggerSwitchWindowSupport(deps.composerDraftState.windowState, this.actions),
      logger,
    });
    this.windowControl = new ComposerWindowControlStateService(
      this.model,
      this.modes,
      { inProgress: this.assistant.state.inProgress },
      deps.manager,
    );
    const modelHandler = new ComposerModelChangeHandler(
      new ComposerEditorModelChangeHandler(this.editor.performer, this.network),
      new ComposerTemplateModelChangeHandler(deps.dialogs, deps.openTemplatesSettings, logger),
      this.model,
      {
        // A window whose editor could not be made is shown all the same, with the failure logged.
        init: () =>
          this.editor.interactor.init().catch(async (error: unknown) => {
            await this.editorInitializer.revealWindow();
            throw error;
          }),
        reload: () => this.editor.interactor.reload(),
      },
      new ComposerDraftChangeHandler(
        deps.composerDraftState,
        deps.remote.forwardReplyDraftMapping,
        { attachFiles: (urls) => this.attachments.attachFiles(urls) },
        this.modes,
        logger,
      ),
    );
    this.commands = new ComposerDatasourceCommandHandler({
      editor: this.editor.performer,
      // Without the window's message dialogs nothing is shown.
      dialogs: deps.sendQuestions?.dialogs ?? { show: async () => null },
      manager: deps.manager,
      openTemplateEditor: () => deps.openTemplatesSettings(),
      logger: logger.child({ name: "ComposerDatasourceCommandHandler" }),
    });
    const delegate = new ComposerDatasourceEventsDelegate(
      modelHandler,
      { onCommands: (commands) => this.commands.handle(commands) },
      this.ids,
      deps.manager,
      this.schedule,
      logger,
      this.assistant,
      () => this.editorInitializer.perform(this.editor.facade),
    );
    // The editor's target is the draft's data source: the host serves its inline images while it is open.
    this.stopShownTarget = effect(() => {
      const id = this.ids.dataSourceId.value;
      deps.shownTargets?.reportShownMessages(this.shownAs, id === null ? [] : [id]);
    });
    const { sendQuestions } = deps;
    this.stopSizeLimitAlert =
      sendQuestions === undefined || mode.type !== "General"
        ? () => {}
        : showSizeLimitAlertOnDisplay({
            flag: deps.composerDraftState.showSizeLimitExceedsAlertOnDisplay,
            isLoading: this.isLoading,
            dialogs: sendQuestions.dialogs,
            logger,
          });
    const title = deps.title;
    this.stopTitle = effect(() => {
      if (title !== undefined && this.model.hasChanges.value)
        title.updateSubject(this.model.subject.value ?? "");
    });
    // What the user typed last reaches the core before the composer closes, whatever the close.
    const sendTyped = () => void this.userChanges.flushContent();
    globalThis.addEventListener?.("pagehide", sendTyped);
    // The focus leaving the composer (a dialog over it, such as the share dialog) sends it too: what is
    // done there reads the draft the core holds.
    const stopSendOnLeave = effect(() => {
      if (!this.isFocused.value) untracked(sendTyped);
    });
    this.stopSendTyped = () => {
      stopSendOnLeave();
      globalThis.removeEventListener?.("pagehide", sendTyped);
    };
    this.subscriptions.push(
      deps.dispatcher.subscribe(COMPOSER_CLOSE_EVENT, () => this.userChanges.whenSettled()),
      subscribeComposerSaves(deps.dispatcher, () =>
        this.actions.saveDraft().catch((error) => logger.error("Failed to save draft", { error })),
      ),
      this.editor.events.subscribe((event) => {
        this.assistant.onEditorEvent(event as AssistantEditorEvent);
        if (event.type === "ContentChanged") this.userChanges.contentChanged(event.editors);
        if (event.type === EditorBridgeEvent.SourceModeDidChange) {
          this.signatureEditing.sourceModeChanged(event.isSourceMode);
        }
        if (event.type === EditorBridgeEvent.InlineImageInserted) void this.storeInlineImage(event);
        if (event.type === EditorBridgeEvent.VeltoEmbedRequested) void this.fetchEmbed(event.url);
        if (event.type === EditorBridgeEvent.SignatureSelected) void this.changeSignature(event.signatureId);
        if (event.type === EditorBridgeEvent.RemoveSignatureRequested)
          void this.changeSignature(NO_SIGNATURE_ID);
        if (event.type === EditorBridgeEvent.OpenSignatureSettingsRequested) deps.openSignatureSettings?.();
        if (event.type === EditorBridgeEvent.RemoveSWVRequested) void this.hideSentWithLine();
        if (event.type === EditorBridgeEvent.SWVOnboardingVisibilityChangeRequested)
          this.sentWithTooltipRect.value = event.payload.isVisible ? (event.payload.rect ?? null) : null;
        if (event.type === EditorBridgeEvent.FormatPerform)
          this.fontPreferences
            .fontApplied(event.data)
            .catch((error) => logger.error("Failed to store the font preferences", { error }));
        if (event.type === EditorBridgeEvent.Storage)
          this.fontPreferences
            .storeFontPriority(event.data.fontPriority)
            .catch((error) => logger.error("Failed to store the font order", { error }));
        if (event.type === EditorBridgeEvent.CollaborationTypingStatusUpdated)
          this.typingUsers.value = typingNamesOf(event.users);
        if (
          event.type === EditorBridgeEvent.CollaborationConnectionStateChanged &&
          event.state !== "connected"
        )
          this.typingUsers.value = [];
        // A shared draft's token expired: a new session brings the editor a new one.
        if (event.type === EditorBridgeEvent.CollaborationReloadConfigRequested)
          this.actions
            .renewRtcSession()
            .catch((error) => logger.error("Failed to renew the editing session", { error }));
        // Files pasted or dropped into the editor that are not inline images are the draft's files.
        if (event.type === EditorBridgeEvent.FileAttachmentInserted) {
          void this.uploader.uploadDroppedFiles(
            event.files.map((file) => ({ path: pathOfDroppedFile(file), file })),
            "file",
          );
        }
      }),
      this.lettingGo(
        openComposerDataSource(
          deps.dataSourceProvider,
          purpose,
          transfer,
          delegate,
          () => logger.error("The transferred draft could not be adopted"),
          editableContentOf(mode, purpose),
        ),
      ),
    );
  }

  /**
   * A new image of the editor becomes an inline attachment of the draft under the editor's content id;
   * once stored, the editor shows it by that content id through the host's scheme.
   */
  private async storeInlineImage(
    event: Extract<EditorEvent, { type: EditorBridgeEvent.InlineImageInserted }>,
  ): Promise<void> {
    const { cid } = event;
    const callbacks = {
      uploadCompleted: () =>
        this.editor.performer.perform((editor) => editor.updateInlineImageURL(cid, `cid:${cid}`)),
      uploadFailed: (error: unknown) => this.deps.logger.error("Failed to store an inline image", { error }),
    };
    const path = event.uploadType === "file" ? pathOfDroppedFile(event.image) : "";
    if (path !== "") return this.uploader.uploadInlineFromPath(cid, path, callbacks);
    const data = event.uploadType === "file" ? await base64OfBlob(event.image) : event.base64;
    const type = event.uploadType === "file" ? event.image.type : (/^data:([^;,]+)/.exec(data)?.[1] ?? "");
    const extension = /^image\/(png|jpeg|gif|webp|bmp)$/.exec(type)?.[1] ?? "png";
    await this.uploader
      .uploadBase64Attachment(cid, data.replace(/^data:[^,]*,/, ""), callbacks, `image.${extension}`)
      .catch(() => {});
  }

  /** The core reads the page and hands the editor its embed; when it cannot, the editor is told. */
  private async fetchEmbed(url: string): Promise<void> {
    const id = this.ids.dataSourceId.peek();
    const answer =
      id === null
        ? undefined
        : await this.deps.veltoCore
            .performComposerDataSourceAction(id, ComposerAction.of("fetchEmbed", { url }))
            .catch(() => undefined);
    if (answer?.type !== "success") this.editor.performer.perform((editor) => editor.failEmbed());
  }

  /** The signature picked in the editor becomes the draft's; when the core refuses, the draft's own returns. */
  private async changeSignature(signatureId: string): Promise<void> {
    const id = this.ids.dataSourceId.peek();
    const answer =
      id === null
        ? undefined
        : await this.deps.veltoCore
            .performComposerDataSourceAction(id, ComposerAction.of("changeSignature", { id: signatureId }))
            .catch(() => undefined);
    if (answer?.type === "success") return;
    this.deps.logger.error("Failed to change the signature");
    const html = this.model.signature.peek() ?? "";
    this.editor.performer.perform((editor) => editor.setSignatureHtml(html));
  }

  /** The "Sent with" line closed in the editor leaves the draft; the core's change hides it there. */
  private async hideSentWithLine(): Promise<void> {
    const id = this.ids.dataSourceId.peek();
    const answer =
      id === null
        ? undefined
        : await this.deps.veltoCore
            .performComposerDataSourceAction(id, ComposerAction.of("hideSentWithVelto"))
            .catch(() => undefined);
    if (answer?.type !== "success") this.deps.logger.error("Failed to remove the Sent with line");
  }

  /** Moves the draft from this page's panel into a composer window of its own, the same draft going on. */
  moveToOwnWindow(): Promise<void> {
    return moveDraftToOwnWindow({
      state: this.deps.composerDraftState,
      manager: this.deps.manager,
      dataSources: this.deps.dataSourceProvider,
      dataSourceId: () => this.ids.dataSourceId.peek(),
      flushUnsent: () => this.userChanges.flushUnsent(),
      logger: this.deps.logger,
    });
  }

  get suggestRecipients(): ReadonlySignal<boolean> {
    return this.deps.suggestRecipients ?? noSuggestions;
  }

  /** Attaches the files the user picks in the system's dialog. */
  async addAttachmentFromPicker(): Promise<void> {
    const picked = (await this.deps.files?.getFiles?.()) ?? [];
    const urls = picked
      .map((file) => (file as { path?: unknown } | null)?.path)
      .filter((path): path is string => typeof path === "string");
    if (urls.length > 0) await this.attachments.attachFiles(urls);
  }

  /** Opens the draft's attachment files with the system's applications. */
  async openAttachments(urls: readonly string[]): Promise<void> {
    await this.deps.files?.open?.(urls);
  }

  /** An event of the draft's attachment row that its drag-out follows. */
  onAttachmentRowEvent(event: AttachmentRowEvent, selectedUrls: readonly string[] = []): void {
    this.attachmentDrag?.onRowEvent(event, selectedUrls);
  }

  /** The core calls the composer's fields make. */
  get core(): EmailListCore {
    return this.deps.veltoCore;
  }

  /** Feedback and the settings pages, where the window can list its logs and open its settings. */
  private supportActions(deps: ComposerInstanceDeps, logger: Logger): ActionContainer<any>[] {
    const definer = deps.actionsCore!;
    const { getLogPaths, openSettingsRoute } = deps;
    return [
      ...(getLogPaths === undefined
        ? []
        : [
            defineSendFeedbackAction(
              definer,
              { getLogPaths, openFeedback: (paths) => deps.manager.openFeedback(paths) },
              logger.child({ name: SEND_FEEDBACK_LOGGER }),
            ),
          ]),
      ...(openSettingsRoute === undefined
        ? []
        : [
            defineOpenSettingsCustomRouteAction(
              definer,
              { openSettingsRoute },
              logger.child({ name: "OpenSettingsCustomRouteAction" }),
            ),
          ]),
    ];
  }

  /** The latest undo offer of the window, followed for this composer's life. */
  private templateUndoOf(
    offers: NonNullable<ComposerInstanceDeps["undoOffers"]>,
    perform: (action: ComposerAction) => Promise<unknown>,
  ) {
    const state = signal<ComposerUndoState | null>(null);
    this.subscriptions.push(
      offers.offers$.subscribe((offer) => {
        state.value = offer;
      }),
    );
    return {
      state,
      undo: () => offers.undo(),
      applyOriginal: (templatePk: number) =>
        perform(
          ComposerAction.of("applyTemplate", { templatePk, composerBodyHistoryStack: "", useOriginal: true }),
        ),
    };
  }
  /**
   * The data source is let go only once the changes sent to it are answered: one let go at once
   * would drop the last keystrokes, which go out only as the composer closes.
   */
  private lettingGo(dataSource: Subscription): Subscription {
    return new Subscription(() => {
      void this.userChanges.whenSettled().finally(() => dataSource.unsubscribe());
    });
  }

  dispose(): void {
    // Before the editor goes: its content unsent is written while it can still be.
    void this.userChanges.flushContent();
    this.stopSendTyped();
    for (const subscription of this.subscriptions.splice(0).reverse()) {
      if ("unsubscribe" in subscription) subscription.unsubscribe();
      else subscription.destroy();
    }
    this.stopTitle();
    this.stopImageSize();
    this.attachmentDrag?.dispose();
    this.sendActions?.dispose();
    this.commands.dispose();
    this.stopShownTarget();
    this.stopSizeLimitAlert();
    this.deps.shownTargets?.reportShownMessages(this.shownAs, []);
    this.recipients.dispose();
    this.assistant.dispose();
    this.schedule.dispose();
    this.network.dispose();
    this.dispose$.next();
    this.dispose$.complete();
    this.editor
      .dispose()
      .catch((error: unknown) => this.deps.logger.error("Failed to destroy the editor", { error }));
  }
}
