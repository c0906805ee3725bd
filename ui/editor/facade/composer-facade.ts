// The one object through which a host creates, drives and destroys a composer editor. The editing
// framework is loaded with the first editor a page makes, never with the page itself.
import type { EditorConfig } from "ckeditor5";
import {
  EDITOR_ROOT_ORDER,
  EditorBridgeCommand,
  type EditorCommand,
  type EditorEvent,
  type EditorEventCallback,
  EditorPlatform,
  EditorTarget,
} from "../bridge/editor-bridge.ts";
import type { ComposerApiCommandDispatcherPlugin } from "../engine/command-dispatcher-plugin.ts";
import { BRIDGE_EVENT } from "../engine/command-names.ts";
import type { ComposerEditor } from "../engine/composer-editor.ts";
import type { ComposerRootConfig } from "../engine/root-plugins.ts";
import type { MentionSuggestionsPlugin } from "../mentions/mentions.ts";
import { ComposerSelection } from "./composer-selection.ts";
import { loadEditorLocale } from "./editor-locale.ts";
import { EditorSuggestions } from "./editor-suggestions.ts";

const READ_ONLY_LOCK = "composer";
const DISPATCHER = "ComposerApiCommandDispatcherPlugin";

export interface ComposerInitialData {
  readonly body?: string;
  readonly signature?: string;
  readonly quote?: string;
  readonly formats?: { readonly fontSize?: string; readonly fontFamily?: string };
}

export interface ComposerCredentials {
  readonly webSocketUrl: string;
  readonly token: string;
  /** Each participant's colour, by user id. */
  readonly userColors?: Readonly<Record<string, string>>;
}

export interface ComposerCreateConfig {
  readonly platform: EditorPlatform;
  readonly target: EditorTarget;
  readonly targetId: string;
  readonly draftId: string;
  readonly initialData: ComposerInitialData;
  readonly locale: string;
  readonly credentials?: ComposerCredentials;
  /** Whether loaded and pasted HTML may fetch remote resources; off unless the host allows them. */
  readonly remoteContent?: { readonly isAllowed: boolean };
}

/** The editor configuration `create` derives from the host's configuration. */
export interface ComposerEditorConfig {
  readonly targetContext: { platform: EditorPlatform; target: EditorTarget; targetId: string };
  readonly initialFormats: { fontSize?: string; fontFamily?: string };
  readonly roots: Record<string, ComposerRootConfig>;
  readonly templatePlaceholder: { mode: "edit" | "apply" };
  readonly bodySourceEditingConfig: { isEnabled: boolean };
  readonly language: string;
  readonly remoteContent: { isAllowed: boolean };
  readonly collaboration?: { channelId: string; userColors?: Readonly<Record<string, string>> };
  readonly cloudServices?: { webSocketUrl: string; tokenUrl: () => Promise<string> };
  readonly rtcData?: { token: string };
  readonly [key: string]: unknown;
}

export type EditorFactory = (config: ComposerEditorConfig) => Promise<ComposerEditor>;

const loadEngine = () => import("../engine/composer-editor.ts");

/** The initial data of each available root, body, signature, quote: a hidden root starts empty. */
export function initialDataPerRoot(
  roots: Readonly<Record<string, ComposerRootConfig>>,
): Record<string, string> {
  const data: Record<string, string> = {};
  for (const name of EDITOR_ROOT_ORDER) {
    const root = roots[name];
    if (root?.isAvailable !== true) continue;
    data[name] = root.isHidden === true ? "" : (root.data ?? "");
  }
  return data;
}

/** The host's configuration as the editor's. */
export function composerEditorConfig(config: ComposerCreateConfig): ComposerEditorConfig {
  const isAnyDraft = config.target === EditorTarget.Draft || config.target === EditorTarget.SharedDraft;
  const isShared = config.target === EditorTarget.SharedDraft;
  const { formats } = config.initialData;
  const credentials = isShared ? config.credentials : undefined;
  return {
    targetContext: { platform: config.platform, target: config.target, targetId: config.targetId },
    initialFormats: {
      ...(formats?.fontSize !== undefined && { fontSize: formats.fontSize }),
      ...(formats?.fontFamily !== undefined && { fontFamily: formats.fontFamily }),
    },
    roots: {
      body: { data: config.initialData.body, isAvailable: true, isHidden: false },
      signature: { data: config.initialData.signature, isAvailable: isAnyDraft, isHidden: false },
      quote: { data: config.initialData.quote, isAvailable: isAnyDraft, isHidden: true },
    },
    templatePlaceholder: { mode: config.target === EditorTarget.Template ? "edit" : "apply" },
    bodySourceEditingConfig: { isEnabled: config.target === EditorTarget.Signature },
    language: config.locale,
    remoteContent: { isAllowed: config.remoteContent?.isAllowed === true },
    ...(isShared && {
      collaboration: {
        channelId: config.draftId,
        ...(credentials?.userColors !== undefined && { userColors: credentials.userColors }),
      },
    }),
    ...(credentials !== undefined && {
      cloudServices: {
        webSocketUrl: credentials.webSocketUrl,
        tokenUrl: () => Promise.resolve(credentials.token),
      },
      rtcData: { token: credentials.token },
    }),
  };
}

const MENTION_SUGGESTIONS = "MentionSuggestionsPlugin";

export class ComposerFacade {
  readonly suggestions = new EditorSuggestions();
  readonly selection: ComposerSelection;
  private callbacks: EditorEventCallback[] = [];
  private readonly stopListening: () => void;

  private constructor(readonly editor: ComposerEditor) {
    const typeAround = editor.plugins.has("WidgetTypeAround")
      ? editor.plugins.get("WidgetTypeAround")
      : undefined;
    typeAround?.forceDisabled("onInit");
    const relay = (_evt: unknown, data: { event: EditorEvent }) => {
      for (const callback of [...this.callbacks]) callback(data.event);
    };
    editor.on(BRIDGE_EVENT, relay);
    this.stopListening = () => editor.off(BRIDGE_EVENT, relay);
    this.selection = new ComposerSelection(editor);
    if (editor.plugins.has(MENTION_SUGGESTIONS)) {
      (editor.plugins.get(MENTION_SUGGESTIONS) as MentionSuggestionsPlugin).registerMentionProvider((query) =>
        this.suggestions.getMentionSuggestions(query),
      );
    }
  }

  static async create(config: ComposerCreateConfig): Promise<ComposerFacade> {
    const { credentials: _credentials, ...logged } = config;
    console.debug("Creating composer with config", logged);
    const editorConfig = composerEditorConfig(config);
    const editor = await ComposerFacade.getEditorFactory(config.platform, config.target)(editorConfig);
    return new ComposerFacade(editor);
  }

  /** The factory of a platform (the target does not change it). */
  static getEditorFactory(platform: EditorPlatform, _target: EditorTarget): EditorFactory {
    return async (config) => {
      const engine = await loadEngine();
      const base = platform === EditorPlatform.Desktop ? engine.desktopConfig() : engine.mobileConfig();
      const translations = await loadEditorLocale(config.language);
      const merged = {
        ...base,
        ...(translations !== undefined && { translations: [translations] }),
        ...config,
      } as EditorConfig & ComposerEditorConfig;
      return engine.ComposerEditor.create(initialDataPerRoot(merged.roots ?? {}), merged);
    };
  }

  dispatch(command: EditorCommand): void {
    if (command.type === EditorBridgeCommand.SetEnabled) {
      if (command.isEnabled) this.editor.disableReadOnlyMode(READ_ONLY_LOCK);
      else this.editor.enableReadOnlyMode(READ_ONLY_LOCK);
      return;
    }
    (this.editor.plugins.get(DISPATCHER) as ComposerApiCommandDispatcherPlugin).dispatch(command);
  }

  onEvent(callback: EditorEventCallback): void {
    this.callbacks.push(callback);
  }

  async destroy(): Promise<void> {
    this.stopListening();
    this.callbacks = [];
    await this.editor.destroy();
    console.debug("Composer instance destroyed");
  }
}
