// The vocabulary between a host and one editor: the commands the host dispatches, the events the editor
// answers with, and the small enumerations their fields use. Records are plain objects tagged by
// `type`; nothing here crosses a port.

export enum EditorRootName {
  Body = "body",
  Signature = "signature",
  Quote = "quote",
}

/** The roots of a composer editor, in the order they are always created. */
export const EDITOR_ROOT_ORDER: readonly EditorRootName[] = [
  EditorRootName.Body,
  EditorRootName.Signature,
  EditorRootName.Quote,
];

export enum EditorPlatform {
  Desktop = "desktop",
  iOS = "ios",
  Android = "android",
}

/**
 * `Signature` has the same string as members of `EditorRootName` and `EditorBridgeCommand`; only
 * the compiler keeps the three apart, so compare members and not literals.
 */
export enum EditorTarget {
  Draft = "draft",
  SharedDraft = "sharedDraft",
  Signature = "signature",
  Template = "template",
}

/** The signature list's entry that stands for using no signature. */
export const NO_SIGNATURE_ID = "NoSignatureIdentifier";

/**
 * The `request.type` of an `AiAssistantRequested` event. The `language` beside it is optional
 * whatever the type, so a receiver of `Translate` must be ready for none.
 */
export enum AiAssistantRequestType {
  Spellcheck = "spellcheck",
  FriendlyTone = "friendlyTone",
  NeutralTone = "neutralTone",
  FormalTone = "formalTone",
  Rephrase = "rephrase",
  BreakIntoParagraphs = "breakIntoParagraphs",
  Shorten = "shorten",
  Expand = "expand",
  Translate = "translate",
}

export enum EditorLanguage {
  DE = "de",
  ES = "es",
  EN = "en",
  FR = "fr",
  IT = "it",
  JA = "ja",
  PT = "pt",
  RU = "ru",
  UK = "uk",
  /**
   * The member is `ZN` but its value is "zh"; code that needs the language code must take the
   * value, not the member's name.
   */
  ZN = "zh",
}

/**
 * These names cannot stand in a command's `type`, which takes `EditorBridgeCommand` members; the
 * collaboration record has the type "collaboration".
 */
export enum CollaborationCommandName {
  CollaborationRequestTokenUrl = "collaborationRequestTokenUrl",
  CollaborationUpdateTokenUrl = "collaborationUpdateTokenUrl",
  CollaborationSetUserInfo = "collaborationSetUserInfo",
  CollaborationUpdateTypingStatus = "collaborationUpdateTypingStatus",
  CollaborationUpdateConnectionState = "collaborationUpdateConnectionState",
  CollaborationUpdateUserColors = "collaborationUpdateUserColors",
  CollaborationReconnect = "collaborationReconnect",
}

/**
 * The `type` of each `EditorCommand`. A member added here is accepted there at once, with
 * unchecked fields, through the last arm of that union; to have its fields checked, give it an arm
 * of its own and an entry in the `Exclude` list.
 */
export enum EditorBridgeCommand {
  Focus = "focus",
  SetEnabled = "setEnabled",
  FocusToNotFilledTemplatePlaceholder = "focusToNotFilledTemplatePlaceholder",
  ToggleEditorVisibility = "toggleEditorVisibility",
  SetEditorVisibility = "setEditorVisibility",
  /**
   * Capitalised, unlike the other values here; a host that builds records from plain strings has
   * to match it exactly.
   */
  Format = "Format",
  Undo = "undo",
  Redo = "redo",
  SelectSwipeSignature = "selectSwipeSignature",
  SetFileAttachmentList = "setFileAttachmentList",
  SetFileAttachmentUploadProgress = "setFileAttachmentUploadProgress",
  SetSignatureList = "setSignatureList",
  SetSignatureSwipeEnabledState = "setSignatureSwipeEnabledState",
  SetSignatureSettingsVisibility = "setSignatureSettingsVisibility",
  SetSWVVisibility = "setSWVVisibility",
  SetBodyHTMLMode = "setBodyHTMLMode",
  SetBodyRichTextMode = "setBodyRichTextMode",
  ComputeRootRect = "computeRootRect",
  ComputeFileAttachmentsRect = "computeFileAttachmentsRect",
  GestureDidHappen = "gestureDidHappen",
  FontSetList = "fontSetList",
  InsertTemplatePlaceholder = "insertTemplatePlaceholder",
  ChangeTemplatePlaceholderType = "changeTemplatePlaceholderType",
  TryUndoLastTemplate = "tryUndoLastTemplate",
  SetKeystrokeConfiguration = "setKeystrokeConfiguration",
  SetHTML = "setHTML",
  InsertHTML = "insertHTML",
  InsertText = "insertText",
  MatchDefaultFontStyle = "matchDefaultFontStyle",
  Content = "content",
  Selection = "selection",
  AiAssistant = "aiAssistant",
  InlineImage = "inlineImage",
  Table = "table",
  VeltoEmbedded = "veltoEmbedded",
  UI = "ui",
  Signature = "signature",
  Collaboration = "collaboration",
  Storage = "storage",
}

/**
 * Each value repeats its member's name. `EditorEvent` has no open arm as `EditorCommand` has, so
 * an event fits that type only once its record is described there.
 */
export enum EditorBridgeEvent {
  Initialized = "Initialized",
  FocusChanged = "FocusChanged",
  SelectionChanged = "SelectionChanged",
  ContentChanged = "ContentChanged",
  ContentWillChange = "ContentWillChange",
  ContentDidSet = "ContentDidSet",
  SourceModeDidChange = "SourceModeDidChange",
  SignatureSelected = "SignatureSelected",
  SignatureDidHidden = "SignatureDidHidden",
  OpenSignatureSettingsRequested = "OpenSignatureSettingsRequested",
  RemoveSignatureRequested = "RemoveSignatureRequested",
  OpenSWVSettingsRequested = "OpenSWVSettingsRequested",
  SWVDidHidden = "SWVDidHidden",
  RemoveSWVRequested = "RemoveSWVRequested",
  SWVOnboardingVisibilityChangeRequested = "SWVOnboardingVisibilityChangeRequested",
  AiAssistantRequested = "AiAssistantRequested",
  FileAttachmentRemoveRequested = "FileAttachmentRemoveRequested",
  FileAttachmentPreviewRequested = "FileAttachmentPreviewRequested",
  DidFileDrop = "DidFileDrop",
  RootRectComputed = "RootRectComputed",
  FileAttachmentsRectComputed = "FileAttachmentsRectComputed",
  GestureInteracted = "GestureInteracted",
  InlineImageInserted = "InlineImageInserted",
  FileAttachmentInserted = "FileAttachmentInserted",
  TemplatePlaceholderClicked = "TemplatePlaceholderClicked",
  InsertedTemplateDidUndo = "InsertedTemplateDidUndo",
  CollaborationReloadConfigRequested = "CollaborationReloadConfigRequested",
  CollaborationTypingStatusUpdated = "CollaborationTypingStatusUpdated",
  CollaborationConnectionStateChanged = "CollaborationConnectionStateChanged",
  ClipboardDataChanged = "ClipboardDataChanged",
  UnhandledKeyStroke = "UnhandledKeyStroke",
  VeltoEmbedRequested = "VeltoEmbedRequested",
  /**
   * Differs from the command of the same name only in case: "Storage" here, "storage" there.
   */
  Storage = "Storage",
  DragStartEvent = "DragStartEvent",
  DragEndEvent = "DragEndEvent",
  Analytics = "Analytics",
  FormatPerform = "FormatPerform",
  Mention = "Mention",
}

/**
 * The formats a host can ask for. `SelectionState` reports some under other names, such as
 * `underline` for `Underscore` and `header` for `Heading`, so the two cannot be matched by string.
 */
export enum FormatType {
  Heading = "heading",
  Bold = "bold",
  Italic = "italic",
  Strikethrough = "strikethrough",
  Underscore = "underscore",
  Link = "link",
  BackgroundColor = "backgroundColor",
  FontColor = "fontColor",
  Indent = "indent",
  FontFamily = "fontFamily",
  FontSize = "fontSize",
  List = "list",
  ClearFormatting = "clearFormatting",
  Quote = "quote",
}

export enum IndentDirection {
  Forward = "forward",
  Backward = "backward",
}

export enum ListType {
  Bullet = "bullet",
  Numbered = "numbered",
}

/**
 * The field that takes this is optional in the quote record, so a quote command comes in two
 * forms: with `Increase`, and with no action at all.
 */
export enum QuoteAction {
  Increase = "increase",
}

/** A screen area in window viewport pixels. */
export interface Rectangle {
  /**
   * As in a `DOMRect`, `right` and `bottom` are measured from the viewport's left and top edges,
   * not inwards as in CSS: a `left` of 10 and a `width` of 200 give a `right` of 210.
   * `toRectangle` copies the fields by name because a `DOMRect` has them as prototype getters,
   * which an object spread would miss.
   */
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
  readonly width: number;
  readonly height: number;
}

/** A DOM rectangle as the bridge sends it: its plain numbers only. */
export const toRectangle = (rect: DOMRect | DOMRectReadOnly): Rectangle => ({
  top: rect.top,
  right: rect.right,
  bottom: rect.bottom,
  left: rect.left,
  width: rect.width,
  height: rect.height,
});

/** A root's content as HTML and as plain text. */
export interface RootValue {
  readonly html: string;
  readonly text: string;
}

/** One text format, as the `format` field of a `Format` command. */
export type FormatRecord =
  | { readonly type: FormatType.Heading; readonly level: number }
  | {
      /**
       * These carry no on or off state, so the record alone does not say which result is wanted;
       * `SelectionState` has the current one.
       */
      readonly type: FormatType.Bold | FormatType.Italic | FormatType.Strikethrough | FormatType.Underscore;
    }
  | { readonly type: FormatType.Link; readonly url: string | null }
  | { readonly type: FormatType.BackgroundColor | FormatType.FontColor; readonly color?: string }
  | { readonly type: FormatType.Indent; readonly direction: IndentDirection }
  | { readonly type: FormatType.FontFamily; readonly family: string }
  | { readonly type: FormatType.FontSize; readonly size: number | string }
  | { readonly type: FormatType.List; readonly listType: ListType | null }
  | { readonly type: FormatType.ClearFormatting }
  | { readonly type: FormatType.Quote; readonly action?: QuoteAction };

/** The host's element containers for the editor's scaffold and floating panels. */
export interface UiCommandRecord {
  /**
   * Each field is optional, so one record can carry several requests. The `UI` arm of
   * `EditorCommand` types its members as unknown and does not refer to this interface, so a reader
   * of that arm must narrow or cast to get these types.
   */
  readonly closePopovers?: boolean;
  readonly viewportConstraints?: HTMLElement | Rectangle;
  readonly balloonContainer?: HTMLElement;
  readonly editorContainer?: HTMLElement;
  readonly linkBalloon?: { readonly isVisible: boolean };
  /**
   * With `VeltoEmbedToolbarUI`, a link has to be set after the balloon is shown, because adding
   * the form empties its field.
   */
  readonly embedBalloon?: { readonly isVisible: boolean; readonly predefinedLink?: string };
}

/** The commands this editor carries out; a group's members stand beside `type`. */
export type EditorCommand =
  | {
      readonly type: EditorBridgeCommand.Focus;
      readonly editor?: EditorRootName;
      readonly isSilent?: boolean;
      readonly forceRestoreSelection?: boolean;
    }
  | { readonly type: EditorBridgeCommand.SetEnabled; readonly isEnabled: boolean }
  | { readonly type: EditorBridgeCommand.ToggleEditorVisibility; readonly editor: EditorRootName }
  | {
      /**
       * States the wanted result, so sending it twice asks for the same thing;
       * `ToggleEditorVisibility` names only the root and depends on the present state.
       */
      readonly type: EditorBridgeCommand.SetEditorVisibility;
      readonly editor: EditorRootName;
      readonly isVisible: boolean;
    }
  | { readonly type: EditorBridgeCommand.Format; readonly format: FormatRecord }
  | { readonly type: EditorBridgeCommand.Undo }
  | { readonly type: EditorBridgeCommand.Redo }
  | { readonly type: EditorBridgeCommand.SetBodyHTMLMode }
  | { readonly type: EditorBridgeCommand.SetBodyRichTextMode }
  | { readonly type: EditorBridgeCommand.ComputeRootRect; readonly editor: EditorRootName }
  | { readonly type: EditorBridgeCommand.SetHTML; readonly editor: EditorRootName; readonly value: string }
  | { readonly type: EditorBridgeCommand.InsertText; readonly text: string }
  | { readonly type: EditorBridgeCommand.UI; readonly [member: string]: unknown }
  | {
      readonly type: EditorBridgeCommand.Collaboration;
      /**
       * The one member with a declared type beside `type`; any other reads as unknown and must be
       * narrowed before use.
       */
      readonly userColors?: Readonly<Record<string, string>>;
      readonly [member: string]: unknown;
    }
  | {
      readonly type: EditorBridgeCommand.Storage;
      readonly data: {
        /**
         * Two shapes are allowed, so a reader must tell them apart: a Map needs `get` or
         * iteration, and `Object.entries` on it gives nothing. The `Storage` event carries the
         * plain object only.
         */
        readonly fontPriority: ReadonlyMap<string, number> | Readonly<Record<string, number>>;
      };
    }
  | {
      /**
       * Takes the described commands out of the catch-all. If one were left in, a record with
       * wrong fields would still fit this arm, and a switch on `type` would no longer narrow to
       * the exact record. `InsertText`, for example, is listed and so needs a string `text`;
       * `InsertHTML` is not, so its fields go unchecked.
       */
      readonly type: Exclude<
        EditorBridgeCommand,
        | EditorBridgeCommand.Focus
        | EditorBridgeCommand.SetEnabled
        | EditorBridgeCommand.ToggleEditorVisibility
        | EditorBridgeCommand.SetEditorVisibility
        | EditorBridgeCommand.Format
        | EditorBridgeCommand.Undo
        | EditorBridgeCommand.Redo
        | EditorBridgeCommand.SetBodyHTMLMode
        | EditorBridgeCommand.SetBodyRichTextMode
        | EditorBridgeCommand.ComputeRootRect
        | EditorBridgeCommand.SetHTML
        | EditorBridgeCommand.InsertText
        | EditorBridgeCommand.UI
        | EditorBridgeCommand.Collaboration
        | EditorBridgeCommand.Storage
      >;
      readonly [field: string]: unknown;
    };

export enum ImageAlignment {
  Inline = "Inline",
  Block = "Block",
  BlockLeft = "BlockLeft",
  BlockRight = "BlockRight",
  BlockCenter = "BlockCenter",
  FloatLeft = "FloatLeft",
  FloatRight = "FloatRight",
}

export interface ImageDescriptor {
  /**
   * Null is distinct from a caption whose `value` is the empty string, so test for null and not
   * for truthy text.
   */
  readonly caption: { readonly selectionInCaption: boolean; readonly value: string } | null;
  readonly size: {
    /**
     * May be null, as in `UNRESIZED_SIZE`, where `resized` is 1; test it before reading `width` or
     * `height`.
     */
    readonly original: { readonly width: number; readonly height: number } | null;
    readonly resized: number;
  };
  readonly alignment: ImageAlignment;
}

/** An image shown at its own size. */
export const UNRESIZED_SIZE: ImageDescriptor["size"] = { original: null, resized: 1 };

export interface TableDescriptor {
  readonly headers: { readonly row: boolean; readonly column: boolean };
  readonly caption: { readonly value: string; readonly selectionInCaption: boolean } | null;
}

/** The selection as the host draws its controls from it: the payload of `SelectionChanged`. */
export interface SelectionState {
  /**
   * Absence is written in two ways here: `table` is required and may be null, while `image` and
   * `embed` may be null or missing. A test with `!= null` covers both; one with `!== null` lets
   * undefined through.
   */
  readonly rect?: Rectangle;
  readonly content?: { readonly text: string; readonly html: string };
  readonly editor?: EditorRootName;
  readonly image?: ImageDescriptor | null;
  readonly table: TableDescriptor | null;
  readonly embed?: { readonly url: string; readonly rect?: Rectangle } | null;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly strikethrough: boolean;
  readonly quote: boolean;
  readonly quoteFormat: { readonly indentEnabled: boolean; readonly outdentEnabled: boolean };
  readonly header?: number;
  readonly link?: string;
  readonly list?: { readonly isOrdered: boolean };
  /**
   * The object is required but each field in it may be missing. `size` is a number here, while a
   * `FontSize` command also takes a string.
   */
  readonly font: {
    readonly color?: string;
    readonly background?: string;
    readonly family?: string;
    readonly size?: number;
  };
  readonly indent: { readonly indentEnabled: boolean; readonly outdentEnabled: boolean };
  readonly history: { readonly isUndoEnabled: boolean; readonly isRedoEnabled: boolean };
}

/** What the editor put on the clipboard. */
export enum ClipboardDataKind {
  EditorValue = "editorValue",
  ImageSource = "imageSource",
  /**
   * Used by the copy buttons of both the embed and the link balloon, with the address in `href`.
   */
  Link = "link",
}

/**
 * Test `kind` before reading: `value`, `source` and `href` each exist on one arm only.
 */
export type ClipboardData =
  | { readonly kind: ClipboardDataKind.EditorValue; readonly value: RootValue }
  | { readonly kind: ClipboardDataKind.ImageSource; readonly source: string }
  | { readonly kind: ClipboardDataKind.Link; readonly href: string };

/** A changed root of `ContentChanged`. */
export interface ChangedEditor {
  /**
   * Can be read without converting the root, so a listener can pick its root by name before it
   * touches `value`.
   */
  readonly name: EditorRootName;
  /**
   * Written at its first read, so reading it costs a conversion of the root: a listener that keeps
   * only the latest reads it once typing pauses. Read later, it gives the root's content then.
   */
  readonly value?: RootValue;
}

/** The events this editor sends; payload fields stand beside `type`. */
export type EditorEvent =
  | { readonly type: EditorBridgeEvent.Initialized; readonly roots: readonly EditorRootName[] }
  | { readonly type: EditorBridgeEvent.FocusChanged; readonly editor: EditorRootName | null }
  | { readonly type: EditorBridgeEvent.ContentChanged; readonly editors: readonly ChangedEditor[] }
  | {
      /**
       * Tells only whether each root is empty, not its content, and calls the root `editor` where
       * a `ContentChanged` entry calls it `name`.
       */
      readonly type: EditorBridgeEvent.ContentWillChange;
      readonly editors: readonly { readonly editor: EditorRootName; readonly isEmpty: boolean }[];
    }
  | {
      readonly type: EditorBridgeEvent.ContentDidSet;
      readonly editor: EditorRootName;
      readonly value: RootValue;
    }
  | { readonly type: EditorBridgeEvent.SourceModeDidChange; readonly isSourceMode: boolean }
  | {
      readonly type: EditorBridgeEvent.RootRectComputed;
      /**
       * A root can be missing from the record or present with undefined, so check the rectangle
       * itself and not just the key.
       */
      readonly rects: Readonly<Partial<Record<EditorRootName, Rectangle | undefined>>>;
    }
  | {
      readonly type: EditorBridgeEvent.Storage;
      readonly data: { readonly fontPriority: Readonly<Record<string, number>> };
    }
  | { readonly type: EditorBridgeEvent.TemplatePlaceholderClicked; readonly placeholderType: number }
  | { readonly type: EditorBridgeEvent.InsertedTemplateDidUndo }
  | {
      readonly type: EditorBridgeEvent.Analytics;
      readonly data: { readonly type: string; readonly name: string };
    }
  | {
      readonly type: EditorBridgeEvent.ClipboardDataChanged;
      readonly data: ClipboardData;
      readonly isProcessed: boolean;
    }
  | { readonly type: EditorBridgeEvent.DragStartEvent }
  | { readonly type: EditorBridgeEvent.DragEndEvent }
  | {
      readonly type: EditorBridgeEvent.FormatPerform;
      /**
       * The two shapes share no tag, so tell them apart with the `in` operator; the values are
       * unknown and need a test of their own.
       */
      readonly data: { readonly fontSize: unknown } | { readonly fontFamily: unknown };
    }
  | {
      readonly type: EditorBridgeEvent.UnhandledKeyStroke;
      /**
       * As in a DOM keyboard event, `key` depends on layout and modifiers while `code` names the
       * physical key: on a French layout the key marked A gives "a" and "KeyQ".
       */
      readonly key: string;
      readonly code: string;
      readonly altKey: boolean;
      readonly ctrlKey: boolean;
      readonly metaKey: boolean;
      readonly shiftKey: boolean;
    }
  | {
      readonly type: EditorBridgeEvent.CollaborationConnectionStateChanged;
      readonly state: string;
    }
  | {
      readonly type: EditorBridgeEvent.CollaborationTypingStatusUpdated;
      readonly users: readonly {
        readonly userId: number;
        readonly username: string;
        readonly isIdle: boolean;
      }[];
    }
  | { readonly type: EditorBridgeEvent.CollaborationReloadConfigRequested }
  | {
      /**
       * Shares its `type` with the next record, so `uploadType` decides: "file" comes with a
       * `File` in `image`, "base64" with a string in `base64`. `cid` is on both.
       */
      readonly type: EditorBridgeEvent.InlineImageInserted;
      readonly uploadType: "file";
      readonly cid: string;
      readonly image: File;
    }
  | {
      readonly type: EditorBridgeEvent.InlineImageInserted;
      readonly uploadType: "base64";
      readonly cid: string;
      readonly base64: string;
    }
  | { readonly type: EditorBridgeEvent.DidFileDrop }
  | { readonly type: EditorBridgeEvent.FileAttachmentInserted; readonly files: readonly File[] }
  | {
      readonly type: EditorBridgeEvent.GestureInteracted;
      /**
       * This "Link" is a literal of its own; `FormatType.Link` and `ClipboardDataKind.Link` are
       * both "link", so a comparison with either string would fail.
       */
      readonly result: { readonly type: "Link"; readonly href: string } | null;
    }
  | { readonly type: EditorBridgeEvent.VeltoEmbedRequested; readonly url: string }
  | { readonly type: EditorBridgeEvent.SignatureSelected; readonly signatureId: string }
  | {
      readonly type: EditorBridgeEvent.Mention;
      /**
       * Both fields are optional and independent, so the type also allows both or neither; test
       * each one.
       */
      readonly added?: { readonly email: string; readonly displayName: string };
      readonly didUndo?: { readonly email: string; readonly displayName: string };
    }
  | {
      readonly type:
        | EditorBridgeEvent.OpenSignatureSettingsRequested
        | EditorBridgeEvent.RemoveSignatureRequested
        | EditorBridgeEvent.OpenSWVSettingsRequested;
    }
  | { readonly type: EditorBridgeEvent.RemoveSWVRequested; readonly rect: Rectangle }
  | {
      /**
       * One shape for both, so the receiver must look at `type` to tell a preview from a removal
       * of the same attachment.
       */
      readonly type:
        | EditorBridgeEvent.FileAttachmentPreviewRequested
        | EditorBridgeEvent.FileAttachmentRemoveRequested;
      readonly attachmentId: string;
    }
  | { readonly type: EditorBridgeEvent.FileAttachmentsRectComputed; readonly rect: Rectangle | null }
  | {
      readonly type: EditorBridgeEvent.SWVOnboardingVisibilityChangeRequested;
      /**
       * The fields sit one level down, in `payload`, and the type lets `rect` be missing even when
       * `isVisible` is true.
       */
      readonly payload: { readonly isVisible: boolean; readonly rect?: Rectangle };
    }
  | {
      readonly type: EditorBridgeEvent.AiAssistantRequested;
      readonly request: { readonly type: AiAssistantRequestType; readonly language?: string };
      readonly content: RootValue;
    }
  | ({ readonly type: EditorBridgeEvent.SelectionChanged } & SelectionState);

/** A host's callback for the editor's events. */
export type EditorEventCallback = (event: EditorEvent) => void;
