// Translates what happens in the editor into bridge events, published as one editor-level event that
// the facade relays to the host. Content sets are told apart from user edits by the batches they make.
import type { Batch, Command, DataController, Editor, ModelRootElement, Operation } from "ckeditor5";
import { Plugin } from "ckeditor5";
import {
  AI_ASSISTANT_REQUEST,
  type AiAssistantRequestValue,
  toAiAssistantRequest,
} from "../assistant/ai-assistant.ts";
import {
  type ChangedEditor,
  ClipboardDataKind,
  CollaborationCommandName,
  EditorBridgeEvent,
  type EditorEvent,
  type EditorRootName,
  type Rectangle,
  type RootValue,
} from "../bridge/editor-bridge.ts";
import { EMBED_REQUEST } from "../embeds/embed-editing.ts";
import { FileAttachmentCommand } from "../files/file-attachments.ts";
import {
  DID_DROP,
  GESTURE_HANDLER,
  type GestureResult,
  TRY_FILE_ATTACHMENT_INSERTED,
} from "../files/file-drop.ts";
import { InlineImageCommand, type UploadRequest } from "../images/inline-images.ts";
import { MentionHtmlSupport } from "../mentions/mentions.ts";
import {
  type SentWithOnboardingRequest,
  type SignatureEntry,
  SignatureRootCommand,
} from "../signatures/signature-commands.ts";
import { reportSelectionState, SelectionStatePlugin } from "../state/selection-state.ts";
import { BODY_SOURCE_CHANGE_DATA, BODY_SOURCE_MODE_CHANGED, BRIDGE_EVENT } from "./command-names.ts";
import { FONT_STORAGE_SAVE, type FontStorage } from "./font-storage-plugin.ts";
import { COMPUTE_ROOT_RECT, type RootRects, RootVisibilityPlugin } from "./root-plugins.ts";
import { isRootEmpty, LazyRootValues, rootValue } from "./root-values.ts";
import { TargetContextPlugin } from "./target-context.ts";

/**
 * One call of `data.set`, followed from its start until its roots are reported. The same object is
 * shared by `pending` and `setBatches`, so a flag set through one is seen through the other.
 */
interface PendingSet {
  readonly roots: readonly string[];
  /**
   * Set at the first report, so that several changes belonging to one set give one report per
   * root.
   */
  reported: boolean;
  /**
   * True once an operation was applied during the set. The report is then left to the document's
   * `change:data`.
   */
  captured: boolean;
}

/**
 * Most subscriptions look up a command by name and skip it if it isn't registered, so the same
 * bridge serves the desktop's and the mobile platforms' plugin lists. Many listen to `execute` at
 * the lowest priority: the command's own method runs as a normal-priority listener, so by then
 * `command.value` holds its result.
 */
export class EditorEventBridgePlugin extends Plugin {
  static get pluginName() {
    return "EditorEventBridgePlugin" as const;
  }

  static get requires() {
    return [TargetContextPlugin, RootVisibilityPlugin, SelectionStatePlugin] as const;
  }

  /**
   * Until this is true, `change:data` reports nothing. The initial content is reported by the
   * `ready` listener instead.
   */
  isReady = false;
  /**
   * The set running in the current task, if any. Operations applied while it is present are
   * counted as its own.
   */
  private pending: PendingSet | undefined;
  /**
   * Links a batch to its set, so `change:data` can recognise it. Weak keys let finished batches be
   * collected.
   */
  private readonly setBatches = new WeakMap<Batch, PendingSet>();

  constructor(editor: Editor) {
    super(editor);
    editor.once("ready", () => {
      this.isReady = true;
      const roots = this.rootNames();
      // The content of each root goes out before Initialized, so a host that waits for Initialized
      // has already received the values.
      for (const root of roots) this.fireEvent(this.didSet(root));
      this.fireEvent({ type: EditorBridgeEvent.Initialized, roots });
    });
  }

  /**
   * Runs after the init of all plugins, so commands registered there can be found. A command added
   * later would not be bridged.
   */
  afterInit(): void {
    this.subscribe();
  }

  /**
   * Listeners are called synchronously, and the event travels inside an object: they receive `{
   * event }` as their first argument after the event info.
   */
  fireEvent(event: EditorEvent): void {
    this.editor.fire(BRIDGE_EVENT, { event });
  }

  subscribe(): void {
    this.subscribeFocus();
    this.subscribeGeometry();
    this.subscribeContent();
    this.subscribeAttachments();
    this.subscribeBodySource();
    this.subscribeStorage();
    this.subscribeDrag();
    this.subscribeFontFormats();
    this.subscribeKeystrokes();
    this.subscribeInlineImages();
    this.subscribeFiles();
    this.subscribeSelection();
    this.subscribeAssistant();
    this.subscribeSignatures();
    this.subscribeMentions();
    this.subscribeCollaboration();
  }

  /** A shared draft's token request, its users' typing and its connection. */
  private subscribeCollaboration(): void {
    const editor = this.editor;
    const request = editor.commands.get(CollaborationCommandName.CollaborationRequestTokenUrl);
    // The token request command stands for the whole group: without it, neither typing nor the
    // connection state is listened to.
    if (request === undefined) return;
    this.listenTo(request, "execute", () =>
      this.fireEvent({ type: EditorBridgeEvent.CollaborationReloadConfigRequested }),
    );
    const typing = editor.commands.get(CollaborationCommandName.CollaborationUpdateTypingStatus);
    if (typing !== undefined) {
      this.listenTo(typing, "change:value", () => {
        // The statuses are keyed by user id, and object keys are strings: `{ "42": { username:
        // "a", isIdle: false } }` becomes one user with `userId` 42. No value gives an empty list,
        // which tells the host that nobody is typing.
        const statuses = (typing.value ?? {}) as Record<string, { username: string; isIdle: boolean }>;
        this.fireEvent({
          type: EditorBridgeEvent.CollaborationTypingStatusUpdated,
          users: Object.entries(statuses).map(([key, status]) => ({
            userId: Number(key),
            username: status.username,
            isIdle: status.isIdle,
          })),
        });
      });
    }
    // Here the name is that of an event fired on the editor itself, not of a command. A state that
    // isn't a string is dropped.
    this.listenTo(editor, CollaborationCommandName.CollaborationUpdateConnectionState, (_evt, state) => {
      if (typeof state === "string")
        this.fireEvent({ type: EditorBridgeEvent.CollaborationConnectionStateChanged, state });
    });
  }

  /** A mention with an address added, and one taken back by undo. */
  private subscribeMentions(): void {
    const command = this.editor.commands.get("mention");
    if (command !== undefined) {
      this.listenTo(
        command,
        "execute",
        (_evt, [options]) => {
          const { mention, text } = (options ?? {}) as {
            mention?: { email?: unknown; text?: unknown };
            text?: string;
          };
          // Mentions without an address change nothing for the host, so they are not reported.
          if (typeof mention?.email !== "string") return;
          const displayName = typeof mention.text === "string" ? mention.text : (text ?? "");
          this.fireEvent({ type: EditorBridgeEvent.Mention, added: { email: mention.email, displayName } });
        },
        { priority: "lowest" },
      );
    }
    // Undo is reported by the plugin that tracks the mentions, since undoing does not execute the
    // mention command.
    if (!this.editor.plugins.has(MentionHtmlSupport)) return;
    this.listenTo(this.editor.plugins.get(MentionHtmlSupport), "didMentionUndo", (_evt, record) => {
      const { email, displayName } = record as { email: string; displayName: string };
      this.fireEvent({ type: EditorBridgeEvent.Mention, didUndo: { email, displayName } });
    });
  }

  /** The user's wishes about the signature and the "Sent with" line go to the host. */
  private subscribeSignatures(): void {
    const C = SignatureRootCommand;
    // Builds the bridge event from the argument the command was executed with, not from its value.
    // A builder that returns undefined keeps the execution from being reported.
    const on = (name: string, event: (argument: unknown) => EditorEvent | undefined) => {
      const command = this.editor.commands.get(name);
      if (command === undefined) return;
      this.listenTo(
        command,
        "execute",
        (_evt, [argument]) => {
          const sent = event(argument);
          if (sent !== undefined) this.fireEvent(sent);
        },
        { priority: "lowest" },
      );
    };
    on(C.RequestRemove, () => ({ type: EditorBridgeEvent.RemoveSignatureRequested }));
    // Just the id is sent on. An execution with null, or with an entry whose id isn't a string,
    // sends nothing.
    on(C.UserSelectSignature, (entry) =>
      typeof (entry as SignatureEntry | null)?.id === "string"
        ? { type: EditorBridgeEvent.SignatureSelected, signatureId: (entry as SignatureEntry).id }
        : undefined,
    );
    on(C.RequestOpenSettings, () => ({ type: EditorBridgeEvent.OpenSignatureSettingsRequested }));
    // The host gets the rectangle along with the wish, so a call without one is not passed on.
    on(C.RequestSWVRemove, (rect) =>
      rect === undefined || rect === null
        ? undefined
        : { type: EditorBridgeEvent.RemoveSWVRequested, rect: rect as Rectangle },
    );
    on(C.RequestSWVOpenSettings, () => ({ type: EditorBridgeEvent.OpenSWVSettingsRequested }));
    on(C.SetSWVOnboardingVisibility, (payload) =>
      payload === undefined || payload === null
        ? undefined
        : {
            type: EditorBridgeEvent.SWVOnboardingVisibilityChangeRequested,
            payload: payload as SentWithOnboardingRequest,
          },
    );
  }

  /** A writing-assistant request goes to the host with the content it works on. */
  private subscribeAssistant(): void {
    const command = this.editor.commands.get(AI_ASSISTANT_REQUEST);
    if (command === undefined) return;
    this.listenTo(
      command,
      "execute",
      () => {
        // Read after the command ran, so the text and the HTML are those it gathered in this
        // execution.
        const value = command.value as AiAssistantRequestValue | undefined;
        if (value === undefined) {
          console.warn("Request AiAssistant change with no value");
          return;
        }
        this.fireEvent({
          type: EditorBridgeEvent.AiAssistantRequested,
          request: toAiAssistantRequest(value.request),
          content: { text: value.text, html: value.html },
        });
      },
      { priority: "lowest" },
    );
  }

  private subscribeSelection(): void {
    // The state's fields are spread next to `type`, so they form the event's top level rather than
    // a nested object.
    reportSelectionState(this, (state) =>
      this.fireEvent({ type: EditorBridgeEvent.SelectionChanged, ...state }),
    );
  }

  /** The mobile attachment list: opening and removing an item, and the list's measured rectangle. */
  private subscribeAttachments(): void {
    const commands = this.editor.commands;
    const request = (
      name: string,
      type:
        | EditorBridgeEvent.FileAttachmentPreviewRequested
        | EditorBridgeEvent.FileAttachmentRemoveRequested,
    ) => {
      const command = commands.get(name);
      if (command === undefined) return;
      // Follows the value, not the execution: setting the id it already holds fires no change and
      // so no event. A value reset to something other than a string is ignored.
      this.listenTo(command, "change:value", () => {
        if (typeof command.value === "string") this.fireEvent({ type, attachmentId: command.value });
      });
    };
    request(FileAttachmentCommand.PreviewFile, EditorBridgeEvent.FileAttachmentPreviewRequested);
    request(FileAttachmentCommand.RemoveFile, EditorBridgeEvent.FileAttachmentRemoveRequested);
    const compute = commands.get(FileAttachmentCommand.ComputeRect);
    if (compute === undefined) return;
    // Every measuring is answered, also one whose rectangle equals the last (none twice, say).
    this.listenTo(
      compute,
      "execute",
      () =>
        this.fireEvent({
          type: EditorBridgeEvent.FileAttachmentsRectComputed,
          rect: (compute.value ?? null) as Rectangle | null,
        }),
      { priority: "lowest" },
    );
  }

  /** Dropped files, files that are not inline images, and the link under a touch point. */
  private subscribeFiles(): void {
    // In contrast to the signature helper, the builder gets the command's value after execution,
    // and each execution sends an event.
    const on = (name: string, event: (value: unknown) => EditorEvent) => {
      const command = this.editor.commands.get(name);
      if (command === undefined) return;
      this.listenTo(command, "execute", () => this.fireEvent(event(command.value)), { priority: "lowest" });
    };
    on(DID_DROP, () => ({ type: EditorBridgeEvent.DidFileDrop }));
    // A value that isn't an array still reports the insertion, with an empty list.
    on(TRY_FILE_ATTACHMENT_INSERTED, (files) => ({
      type: EditorBridgeEvent.FileAttachmentInserted,
      files: Array.isArray(files) ? files : [],
    }));
    on(GESTURE_HANDLER, (result) => ({
      type: EditorBridgeEvent.GestureInteracted,
      result: (result ?? null) as GestureResult,
    }));
  }

  /**
   * The framework's list covers attached roots and leaves out the graveyard, which holds removed
   * content.
   */
  private rootNames(): EditorRootName[] {
    return [...this.editor.model.document.getRootNames()] as EditorRootName[];
  }

  /**
   * The value is read when this is called, so call it after the set has been applied.
   */
  private didSet(root: string): EditorEvent {
    return {
      type: EditorBridgeEvent.ContentDidSet,
      editor: root as EditorRootName,
      value: rootValue(this.editor, root),
    };
  }

  private subscribeFocus(): void {
    const editor = this.editor;
    // The last root reported. Focus going from body to a toolbar button reports null; going on to
    // another button is null again and reports nothing.
    let focused: string | null = null;
    this.listenTo(editor.ui.focusTracker, "change:focusedElement", () => {
      const element = editor.ui.focusTracker.focusedElement;
      let root: string | null = null;
      // The focus tracker also follows interface elements such as panels. Just an element that is
      // itself a root's editable counts; anything else leaves `root` null.
      for (const name of editor.ui.getEditableElementsNames()) {
        if (editor.ui.getEditableElement(name) === element) root = name;
      }
      if (root === focused) return;
      focused = root;
      this.fireEvent({ type: EditorBridgeEvent.FocusChanged, editor: root as EditorRootName | null });
    });
  }

  private subscribeGeometry(): void {
    const command = this.editor.commands.get(COMPUTE_ROOT_RECT);
    if (command === undefined) return;
    this.listenTo(
      command,
      "execute",
      () => {
        // At the lowest priority the command has finished measuring, so the value is this
        // execution's.
        this.fireEvent({ type: EditorBridgeEvent.RootRectComputed, rects: command.value as RootRects });
      },
      { priority: "lowest" },
    );
  }

  /**
   * A set passes four listeners in turn. The highest-priority `set` listener opens `pending`,
   * `applyOperation` ties each batch to it, `change:data` reports the set when its change block
   * ends, and the lowest-priority `set` listener reports it if no operation was applied. What
   * reaches `change:data` with an untied batch is treated as an edit.
   */
  private subscribeContent(): void {
    const editor = this.editor;
    const data: DataController = editor.data;
    const values = new LazyRootValues(editor);
    // Every operation a content set applies belongs to its batch: those batches are the set's own.
    this.listenTo(
      data,
      "set",
      (_evt, [value]) => {
        // The framework takes a plain string as the data of the root named "main". An object such
        // as `{ body: "<p>a</p>" }` gives `["body"]`.
        const pending: PendingSet = {
          roots: typeof value === "string" ? ["main"] : Object.keys(value as object),
          reported: false,
          captured: false,
        };
        this.pending = pending;
        // A set that throws (a missing root) never reaches its end: its mark goes with its task.
        queueMicrotask(() => {
          // The comparison matters when two sets run in one task: the first one's microtask finds
          // the second in `pending` and leaves it for the second's own microtask to clear.
          if (this.pending === pending) this.pending = undefined;
        });
      },
      { priority: "highest" },
    );
    this.listenTo(
      editor.model,
      "applyOperation",
      (_evt, [operation]) => {
        const batch = (operation as Operation).batch;
        // Tagged at the highest priority, before the operation is applied, so the batch is known
        // by the time `change:data` fires.
        if (this.pending !== undefined && batch !== null) {
          this.pending.captured = true;
          this.setBatches.set(batch, this.pending);
        }
      },
      { priority: "highest" },
    );
    this.listenTo(
      data,
      "set",
      () => {
        const pending = this.pending;
        if (pending === undefined) return;
        // A set that changed no data is reported at its end.
        if (!pending.captured) this.reportSet(pending);
      },
      { priority: "lowest" },
    );
    // Fires once when the outermost change block ends. The differ still holds that block's
    // changes, which changedRoots relies on.
    this.listenTo(editor.model.document, "change:data", (_evt, batch: Batch) => {
      if (!this.isReady) return;
      const set = this.setBatches.get(batch);
      // Checked ahead of the undo test, since a set's batch may be undoable and would otherwise
      // pass for a user's edit.
      if (set !== undefined) {
        this.reportSet(set);
        return;
      }
      // Typing makes an undoable batch and is reported, and so is undo. A batch made with
      // `isUndoable: false` is a change the user cannot take back, and it stays silent.
      if (!batch.isUndoable && !batch.isUndo) return;
      const changed = this.changedRoots();
      // A change of markers alone can fire `change:data` without touching a root's content.
      if (changed.length === 0) return;
      // Despite the event's name, the model has already changed, so `isEmpty` describes the new
      // content. Its order before ContentChanged is what the host can count on.
      this.fireEvent({
        type: EditorBridgeEvent.ContentWillChange,
        editors: changed.map((root) => ({
          editor: root as EditorRootName,
          isEmpty: isRootEmpty(editor.model.document.getRoot(root)!),
        })),
      });
      // A keystroke writes no data: the values are written when, and if, a listener reads them.
      const editors: ChangedEditor[] = changed.map((root) => ({
        name: root as EditorRootName,
        value: values.of(root),
      }));
      this.fireEvent({ type: EditorBridgeEvent.ContentChanged, editors });
    });
  }

  /**
   * Reached from both `change:data` and the end of the set; the flag lets the first caller win.
   * Names without a root in the document are passed over.
   */
  private reportSet(pending: PendingSet): void {
    if (pending.reported) return;
    pending.reported = true;
    for (const root of pending.roots) {
      if (this.editor.model.document.getRoot(root) !== null) this.fireEvent(this.didSet(root));
    }
  }

  /** The attached roots the current change touched, in the roots' order. */
  private changedRoots(): string[] {
    const touched = new Set<string>();
    for (const change of this.editor.model.document.differ.getChanges()) {
      // Insertions and removals carry a position, attribute changes a range. Either one leads to
      // the root.
      const root = "position" in change ? change.position.root : change.range.root;
      touched.add((root as ModelRootElement).rootName);
    }
    // Filtering the root names, rather than listing the touched ones, gives a stable order and
    // drops detached roots. With roots body, signature, quote and changes in quote, then body, the
    // result is body, quote.
    return this.rootNames().filter((root) => touched.has(root));
  }

  private subscribeBodySource(): void {
    const command = this.editor.commands.get(BODY_SOURCE_CHANGE_DATA);
    if (command === undefined) return;
    // The edited source arrives as the command's argument and is reported as a change of "body"
    // directly, without a ContentWillChange. An absent field is sent as an empty string.
    this.listenTo(command, "execute", (_evt, [value]) => {
      const source = (value ?? {}) as Partial<RootValue>;
      this.fireEvent({
        type: EditorBridgeEvent.ContentChanged,
        editors: [
          { name: "body" as EditorRootName, value: { html: source.html ?? "", text: source.text ?? "" } },
        ],
      });
    });
    this.listenTo(this.editor, BODY_SOURCE_MODE_CHANGED, (_evt, isSourceMode) => {
      this.fireEvent({ type: EditorBridgeEvent.SourceModeDidChange, isSourceMode: isSourceMode as boolean });
    });
  }

  private subscribeStorage(): void {
    const command = this.editor.commands.get(FONT_STORAGE_SAVE);
    if (command === undefined) return;
    this.listenTo(
      command,
      "execute",
      () => {
        const storage = command.value as FontStorage;
        // Turns the key and value pairs into a plain object: an entry `["serif", 2]` becomes `{
        // serif: 2 }`.
        this.fireEvent({
          type: EditorBridgeEvent.Storage,
          data: { fontPriority: Object.fromEntries(storage.fontPriority) },
        });
      },
      { priority: "lowest" },
    );
  }

  private subscribeDrag(): void {
    const viewDocument = this.editor.editing.view.document;
    const options = { priority: "lowest" } as const;
    // Ahead of the drag handling, which on iOS is ours and stops the event.
    this.listenTo(
      viewDocument,
      "dragstart",
      () => this.fireEvent({ type: EditorBridgeEvent.DragStartEvent }),
      { priority: "highest" },
    );
    this.listenTo(
      viewDocument,
      "dragend",
      () => this.fireEvent({ type: EditorBridgeEvent.DragEndEvent }),
      options,
    );
    // Something dragged in from outside the page ends with a drop but no `dragend` here, so both
    // are reported as the end. A drag within the editor can therefore send DragEndEvent twice, and
    // the host has to accept that.
    this.listenTo(
      viewDocument,
      "drop",
      () => this.fireEvent({ type: EditorBridgeEvent.DragEndEvent }),
      options,
    );
  }

  private subscribeFontFormats(): void {
    const echo = (name: "fontSize" | "fontFamily") => {
      const command: Command | undefined = this.editor.commands.get(name);
      if (command === undefined) return;
      // The argument is echoed, not the command's value, which reflects the selection. Removing
      // the font passes no value, and the event then carries undefined.
      this.listenTo(command, "execute", (_evt, [options]) => {
        const value = (options as { value?: unknown } | undefined)?.value;
        this.fireEvent({
          type: EditorBridgeEvent.FormatPerform,
          data: name === "fontSize" ? { fontSize: value } : { fontFamily: value },
        });
      });
    };
    echo("fontSize");
    echo("fontFamily");
  }

  /** New images go to the host to be stored; a copied image's source goes to the clipboard's report. */
  private subscribeInlineImages(): void {
    const upload = this.editor.commands.get(InlineImageCommand.Upload);
    if (upload !== undefined) {
      this.listenTo(
        upload,
        "execute",
        () => {
          const request = upload.value as UploadRequest | undefined;
          if (request === undefined) return;
          // The request's type decides whether a file or base64 text is sent. Either way the
          // request's id goes along as `cid`, so the host can refer to this image in its answer.
          this.fireEvent(
            request.type === "file"
              ? {
                  type: EditorBridgeEvent.InlineImageInserted,
                  uploadType: "file",
                  cid: request.id,
                  image: request.file,
                }
              : {
                  type: EditorBridgeEvent.InlineImageInserted,
                  uploadType: "base64",
                  cid: request.id,
                  base64: request.base64,
                },
          );
        },
        { priority: "lowest" },
      );
    }
    const embed = this.editor.commands.get(EMBED_REQUEST);
    if (embed !== undefined) {
      this.listenTo(
        embed,
        "execute",
        () => {
          // Executions that leave no address in the value send nothing.
          if (typeof embed.value === "string") {
            this.fireEvent({ type: EditorBridgeEvent.VeltoEmbedRequested, url: embed.value });
          }
        },
        { priority: "lowest" },
      );
    }
    const copy = this.editor.commands.get(InlineImageCommand.CopyBySource);
    if (copy === undefined) return;
    this.listenTo(
      copy,
      "execute",
      () => {
        const source = copy.value as string | undefined;
        // Without a source string there is nothing to put on the clipboard, so no report is made.
        if (typeof source !== "string") return;
        this.fireEvent({
          type: EditorBridgeEvent.ClipboardDataChanged,
          data: { kind: ClipboardDataKind.ImageSource, source },
          isProcessed: false,
        });
      },
      { priority: "lowest" },
    );
  }

  /** Keystrokes with a modifier that nothing in the editor handled go to the host's hot keys. */
  private subscribeKeystrokes(): void {
    // At the lowest priority the editor's own keystroke handlers have had their turn.
    this.listenTo(
      this.editor.editing.view.document,
      "keydown",
      (_evt, data) => {
        const event = (data as { domEvent: KeyboardEvent }).domEvent;
        // A handler that used the key has prevented the browser's default, which marks the key as
        // taken.
        if (event.defaultPrevented) return;
        // Plain typing stays inside the editor: Shift+A is not sent, while Ctrl+K and a bare
        // Escape are.
        if (!event.ctrlKey && !event.metaKey && !event.altKey && event.key !== "Escape") return;
        // Pressing Ctrl alone already fires a keydown with `ctrlKey` true. This keeps such
        // half-made combinations from the host until the actual key follows.
        if (["Control", "Meta", "Alt", "Shift"].includes(event.key)) return;
        this.fireEvent({
          type: EditorBridgeEvent.UnhandledKeyStroke,
          key: event.key,
          code: event.code,
          altKey: event.altKey,
          ctrlKey: event.ctrlKey,
          metaKey: event.metaKey,
          shiftKey: event.shiftKey,
        });
      },
      { priority: "lowest" },
    );
  }
}
