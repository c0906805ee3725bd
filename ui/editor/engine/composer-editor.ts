// The composer's editor: the framework's multi-root editor with the program's plugins for the platform
// and, for shared drafts, the collaboration plugins in front. Loaded with the first editor a page makes.
import "ckeditor5/ckeditor5.css";
import "./editor-theme.css";
import {
  BlockQuote,
  Bold,
  type EditorConfig,
  Essentials,
  Font,
  Heading,
  Indent,
  IndentBlock,
  Italic,
  Link,
  List,
  MentionEditing,
  MultiRootEditor,
  Paragraph,
  type PluginConstructor,
  RemoveFormat,
  Strikethrough,
  Table,
  TableCaption,
  Underline,
} from "ckeditor5";
import { AiAssistantPlugin } from "../assistant/ai-assistant.ts";
import { VeltoEmbedToolbarUI } from "../balloons/embed-balloon.ts";
import { ComposerLinkImageUI, ComposerLinkUI, LINK_COPY_BUTTON } from "../balloons/link-balloon.ts";
import { ComposerClipboardPlugin } from "../clipboard/composer-clipboard-plugin.ts";
import { IosDragAndDropPlugin } from "../clipboard/ios-drag-and-drop.ts";
import { EMBED_PLUGINS } from "../embeds/embed-editing.ts";
import { FILE_PLUGINS } from "../files/file-drop.ts";
import { ComposerDataProcessorPlugin } from "../html/composer-data-processor.ts";
import { InlineAttachmentsResizePlugin } from "../images/image-resize.ts";
import { INLINE_IMAGE_PLUGINS } from "../images/inline-images.ts";
import { INPUT_PLUGINS } from "../input/input-fixes.ts";
import { LIST_PLUGINS } from "../lists/list-plugins.ts";
import { MENTION_PLUGINS } from "../mentions/mentions.ts";
import {
  TemplatePlaceholderClickPlugin,
  TemplatePlaceholderEditing,
} from "../placeholders/template-placeholder-editing.ts";
import {
  TEMPLATE_PLACEHOLDER_DROPDOWN,
  TemplatePlaceholder,
} from "../placeholders/template-placeholder-ui.ts";
import { ComposerEditingPluginBundle } from "../plugins/composer-editing-plugin-bundle.ts";
import { ComposerImageToolbarPlugin, TOGGLE_IMAGE_CAPTION } from "../plugins/image-caption-ui.ts";
import {
  AnalyticsTagPlugin,
  LastFocusedRootPlugin,
  PlaceholderPlugin,
  TransposeInputPlugin,
} from "../plugins/small-plugins.ts";
import { SIGNATURE_PLUGINS } from "../signatures/signature-root-ui-desktop.ts";
import { MOBILE_SIGNATURE_PLUGINS } from "../signatures/signature-root-ui-mobile.ts";
import { TABLE_EDITING_PLUGINS } from "../tables/table-editing.ts";
import { ComposerTableUI } from "../tables/table-ui.ts";
import { TOOLBAR_PLUGINS } from "../toolbar/toolbar-controls.ts";
import { BodySourceEditingPlugin } from "./body-source-editing-plugin.ts";
import { ClipboardPasteContext } from "./clipboard-paste-context.ts";
import { ComposerApiCommandDispatcherPlugin } from "./command-dispatcher-plugin.ts";
import { DomContainerPlugin } from "./dom-container-plugin.ts";
import { EditorEventBridgePlugin } from "./event-bridge-plugin.ts";
import { FontStoragePlugin } from "./font-storage-plugin.ts";
import { InitialFormatsPlugin } from "./initial-formats-plugin.ts";
import {
  type ComposerRootConfig,
  InitialRootsPlugin,
  RootCreationPlugin,
  RootRectPlugin,
  RootVisibilityPlugin,
} from "./root-plugins.ts";
import { createEditableElement } from "./roots.ts";
import { TargetContextPlugin } from "./target-context.ts";

type Plugins = readonly PluginConstructor[];

/** What every composer editor loads before its platform's list. */
export const BASE_PLUGINS: Plugins = [Essentials, Paragraph];

const FORMATTING: Plugins = [
  Bold,
  Italic,
  Underline,
  Strikethrough,
  Font,
  Heading,
  List,
  BlockQuote,
  Indent,
  IndentBlock,
  Link,
  RemoveFormat,
  Table,
  TableCaption,
  MentionEditing,
];

/** The program's own plugins, with the signature interface of the platform. */
const own = (signatures: Plugins): Plugins => [
  ComposerDataProcessorPlugin,
  ...INLINE_IMAGE_PLUGINS,
  InlineAttachmentsResizePlugin,
  ...EMBED_PLUGINS,
  ...FILE_PLUGINS,
  ...TABLE_EDITING_PLUGINS,
  ...LIST_PLUGINS,
  ComposerLinkUI,
  ComposerLinkImageUI,
  VeltoEmbedToolbarUI,
  AiAssistantPlugin,
  ...signatures,
  ...MENTION_PLUGINS,
  ...INPUT_PLUGINS,
  ...TOOLBAR_PLUGINS,
  ComposerTableUI,
  TemplatePlaceholderEditing,
  TemplatePlaceholderClickPlugin,
  ComposerClipboardPlugin,
  IosDragAndDropPlugin,
  ComposerEditingPluginBundle,
  ComposerImageToolbarPlugin,
  PlaceholderPlugin,
  AnalyticsTagPlugin,
  LastFocusedRootPlugin,
  TransposeInputPlugin,
  TargetContextPlugin,
  ClipboardPasteContext,
  DomContainerPlugin,
  RootVisibilityPlugin,
  RootCreationPlugin,
  InitialRootsPlugin,
  RootRectPlugin,
  FontStoragePlugin,
  InitialFormatsPlugin,
  BodySourceEditingPlugin,
  ComposerApiCommandDispatcherPlugin,
  EditorEventBridgePlugin,
];

/** The desktop's list: the signatures picked, and the placeholders' toolbar and balloon controls. */
export const desktopPlugins: Plugins = [...FORMATTING, ...own(SIGNATURE_PLUGINS), TemplatePlaceholder];

/** The mobile platforms' list: the desktop's plugins, the signatures swiped instead of picked. */
export const mobilePlugins: Plugins = [...FORMATTING, ...own(MOBILE_SIGNATURE_PLUGINS)];

const COMMON_CONFIG: EditorConfig = {
  licenseKey: "GPL",
  // The size list's entry without a size in the text is `defaultSize`.
  fontSize: {
    options: [10, 12, 14, 16, 18, 24],
    supportAllValues: true,
    defaultSize: 14,
  } as EditorConfig["fontSize"],
  fontFamily: { supportAllValues: true },
  link: {
    addTargetToExternalLinks: true,
    defaultProtocol: "https://",
    toolbar: ["linkPreview", "|", LINK_COPY_BUTTON, "editLink", "unlink"],
  },
  image: { insert: { type: "inline" } },
  // The list marker keeps no formats of its own: ListFormattingKeeperPlugin keeps them for the text.
  list: { enableListItemMarkerFormatting: false },
};

export function desktopConfig(): EditorConfig {
  return {
    ...COMMON_CONFIG,
    plugins: [...desktopPlugins],
    // The contextual table toolbars: inside a table, and on a selected table.
    table: {
      contentToolbar: ["tableColumn", "tableRow", "mergeTableCells", "toggleTableCaption"],
      tableToolbar: ["removeTable"],
    } as EditorConfig["table"],
    image: { ...COMMON_CONFIG.image, toolbar: [TOGGLE_IMAGE_CAPTION] },
    toolbar: {
      items: [
        "undo",
        "redo",
        "|",
        "heading",
        "fontFamily",
        "fontSize",
        "fontColor",
        "fontBackgroundColor",
        "|",
        "bold",
        "italic",
        "underline",
        "strikethrough",
        "link",
        "veltoEmbed",
        "insertTable",
        TEMPLATE_PLACEHOLDER_DROPDOWN,
        "|",
        "bulletedList",
        "numberedList",
        "outdent",
        "indent",
        "blockQuote",
        "removeFormat",
        "|",
        "aiAssistant",
      ],
    },
  };
}

export function mobileConfig(): EditorConfig {
  return { ...COMMON_CONFIG, plugins: [...mobilePlugins], toolbar: { items: [] } };
}

/** Our collaboration plugin, loaded for shared drafts only; it opens the draft's socket itself. */
async function collaborationPlugins(): Promise<Plugins> {
  const { CollaborationPlugin } = await import("./collaboration-plugin.ts");
  return [CollaborationPlugin];
}

export class ComposerEditor extends MultiRootEditor {
  static override get editorName() {
    return "ComposerEditor" as "MultiRootEditor";
  }

  /**
   * Creates the editor on the roots of `initialData` (root name to HTML), each on an editable element of
   * its own; the configuration's `plugins` follow the base plugins.
   */
  static override async create(
    initialData: Record<string, string>,
    config: EditorConfig = {},
  ): Promise<ComposerEditor> {
    if (config["targetContext" as keyof EditorConfig] === undefined) {
      throw new Error("Please provide type of to in composer factory method");
    }
    let plugins: PluginConstructor[] = [
      ...BASE_PLUGINS,
      ...((config.plugins ?? []) as PluginConstructor[]).filter((plugin) => !BASE_PLUGINS.includes(plugin)),
    ];
    if (config["cloudServices" as keyof EditorConfig] !== undefined) {
      plugins = [...(await collaborationPlugins()), ...plugins];
    }
    const configured = (config.roots ?? {}) as Record<string, ComposerRootConfig>;
    // The framework makes a root of every entry: only the roots that get initial data are given.
    const roots = Object.fromEntries(
      Object.keys(initialData).map((name) => [
        name,
        { ...configured[name], element: createEditableElement(name) },
      ]),
    );
    const editor = (await MultiRootEditor.create.call(ComposerEditor, initialData, {
      ...config,
      plugins,
      roots,
    })) as ComposerEditor;
    return editor;
  }
}
