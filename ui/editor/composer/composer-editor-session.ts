// One composer's editor as the composer reaches it: the interactor that makes (and remakes) the facade
// for the prepared draft, a handle on the current facade, the action performer that runs calls once
// the editor exists, the editor's events as a stream, and the DOM configuration of its containers.
import { Subject } from "rxjs";
import { EditorBridgeCommand, type EditorCommand, type EditorEvent } from "../bridge/editor-bridge.ts";
import type { CustomEditorUndo } from "../custom-editor-undo.ts";
import { type ComposerCreateConfig, ComposerFacade } from "../facade/composer-facade.ts";
import type { SavedSelection } from "../facade/composer-selection.ts";
import type { MentionProvider } from "../facade/editor-suggestions.ts";
import { type EditorCommands, editorCommands } from "./editor-commands.ts";

export interface EditorInteractor {
  /** Creates the editor for the prepared draft; resolves when it is ready. */
  init(): Promise<void>;
  /** Re-creates it after a model reload. */
  reload(): Promise<void>;
}

export interface EditorActionPerformer {
  /** Runs the callback with the editor's command interface once the editor exists. */
  perform(callback: (editor: EditorCommands) => void): void;
}

export interface EditorDomConfig {
  readonly parent?: HTMLElement | null;
  readonly balloon?: HTMLElement | null;
  readonly limiter?: HTMLElement | null;
}

/** The composer's handle on its current facade; without one, commands wait for the editor. */
export interface ComposerFacadeHandle {
  readonly current: ComposerFacade | undefined;
  dispatch(command: EditorCommand): void;
  readonly suggestions: { registerMentionProvider(provider: MentionProvider): void };
  readonly selection: {
    getSelection(): SavedSelection | null;
    setSelection(selection: SavedSelection | null): void;
  };
}

/** The draft the interactor makes the editor for, given by the composer. */
export type ComposerEditorDraft = () => ComposerCreateConfig | Promise<ComposerCreateConfig>;

const BODY_SOURCE_PLUGIN = "BodySourceEditingPlugin";

export class ComposerEditorSession implements EditorInteractor, EditorActionPerformer, ComposerFacadeHandle {
  readonly events = new Subject<EditorEvent>();
  private facade: ComposerFacade | undefined;
  private creating: Promise<void> | undefined;
  private pending: ((editor: EditorCommands) => void)[] = [];
  private dom: EditorDomConfig = {};
  private mentionProvider: MentionProvider | undefined;
  private disposed = false;
  private readonly commands = editorCommands((command) => this.dispatch(command));

  private readonly stopUndo: () => void;

  /** With the window's undo channel, its requests undo and redo the body's HTML source while shown. */
  constructor(
    private readonly draft: ComposerEditorDraft,
    undo?: Pick<CustomEditorUndo, "undo$" | "redo$">,
  ) {
    const history = (step: "undo" | "redo") => () => {
      const source = this.facade?.editor.plugins.get(BODY_SOURCE_PLUGIN) as
        | { nativeHistory(step: "undo" | "redo"): void }
        | undefined;
      source?.nativeHistory(step);
    };
    const subscriptions =
      undo === undefined
        ? []
        : [undo.undo$.subscribe(history("undo")), undo.redo$.subscribe(history("redo"))];
    this.stopUndo = () => {
      for (const subscription of subscriptions) subscription.unsubscribe();
    };
  }

  get current(): ComposerFacade | undefined {
    return this.facade;
  }

  init(): Promise<void> {
    this.creating ??= this.create();
    return this.creating;
  }

  async reload(): Promise<void> {
    await this.creating?.catch(() => undefined);
    await this.destroyFacade();
    this.creating = this.create();
    return this.creating;
  }

  perform(callback: (editor: EditorCommands) => void): void {
    if (this.facade === undefined) {
      this.pending.push(callback);
      return;
    }
    this.run(callback);
  }

  dispatch(command: EditorCommand): void {
    if (this.facade === undefined) {
      this.perform(() => this.facade?.dispatch(command));
      return;
    }
    this.facade.dispatch(command);
  }

  readonly suggestions = {
    registerMentionProvider: (provider: MentionProvider): void => {
      this.mentionProvider = provider;
      this.facade?.suggestions.registerMentionProvider(provider);
    },
  };

  readonly selection = {
    getSelection: (): SavedSelection | null => this.facade?.selection.getSelection() ?? null,
    setSelection: (selection: SavedSelection | null): void => this.facade?.selection.setSelection(selection),
  };

  /** Places the editor's scaffold and balloons in the composer's containers. */
  setDomConfig(config: EditorDomConfig): void {
    this.dom = { ...this.dom, ...config };
    if (this.facade !== undefined) this.applyDom(this.facade);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.stopUndo();
    this.pending = [];
    await this.creating?.catch(() => undefined);
    await this.destroyFacade();
    this.events.complete();
  }

  private async create(): Promise<void> {
    const facade = await ComposerFacade.create(await this.draft());
    if (this.disposed) {
      await facade.destroy();
      return;
    }
    facade.onEvent((event) => this.events.next(event));
    this.facade = facade;
    if (this.mentionProvider !== undefined) facade.suggestions.registerMentionProvider(this.mentionProvider);
    this.applyDom(facade);
    const pending = this.pending;
    this.pending = [];
    for (const callback of pending) this.run(callback);
  }

  private applyDom(facade: ComposerFacade): void {
    const { parent, balloon, limiter } = this.dom;
    facade.dispatch({
      type: EditorBridgeCommand.UI,
      ...(parent && { editorContainer: parent }),
      ...(balloon && { balloonContainer: balloon }),
      ...(limiter && { viewportConstraints: limiter }),
    });
  }

  private run(callback: (editor: EditorCommands) => void): void {
    try {
      callback(this.commands);
    } catch (error) {
      console.error("The editor's action failed", error);
    }
  }

  private async destroyFacade(): Promise<void> {
    const facade = this.facade;
    this.facade = undefined;
    await facade?.destroy();
  }
}
