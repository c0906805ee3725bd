// The description of a focused element: its kind, the focus areas around it (innermost first), its
// focus tags, a weak reference to it and whether it is content-editable.

/** The names of focus areas that views carry and focus descriptions list. */
export const FocusAreaType = {
  CommandCenterInput: "CommandCenterInput",
  SearchInput: "SearchInput",
  SettingsSearchInput: "SettingsSearchInput",
  AssistantChatInput: "AssistantChatInput",
  ComposerSubject: "ComposerSubject",
  ComposerTo: "ComposerTo",
  ComposerCc: "ComposerCc",
  ComposerBcc: "ComposerBcc",
  ComposerMessageEditor: "ComposerMessageEditor",
  ComposerTemplateName: "ComposerTemplateName",
  PromptDialogTextArea: "PromptDialogTextArea",
  InputLineThreadViewer: "InputLineThreadViewer",
  ThreadViewerSearchInput: "ThreadViewerSearchInput",
  ReactionsPopupInput: "ReactionsPopupInput",
  DropdownMenu: "DropdownMenu",
  Popover: "Popover",
  Composer: "Composer",
  Sidebar: "Sidebar",
  MessageList: "MessageList",
  ThreadViewer: "ThreadViewer",
  ThreadViewerContent: "ThreadViewerContent",
  Calendar: "Calendar",
  HomeScreen: "HomeScreen",
  SplitContainer: "SplitContainer",
  MessageListContainerScope: "MessageListContainerScope",
  Workflows: "Workflows",
  Settings: "Settings",
  ContactCard: "ContactCard",
  SetupWizardDialog: "SetupWizardDialog",
  MigrationFromVelto2: "MigrationFromVelto2",
  WhatsNew: "WhatsNew",
  /** A window's outermost area. */
  Window: "Window",
} as const;
export type FocusAreaType = (typeof FocusAreaType)[keyof typeof FocusAreaType];

/** One focus area: its type and the scope it lies in. */
export interface FocusArea {
  readonly focusAreaType: string;
  readonly scopeId: string;
}

export const FocusAreaEq = (a: FocusArea, b: FocusArea): boolean =>
  a.scopeId === b.scopeId && a.focusAreaType === b.focusAreaType;

export const FocusedElementType = {
  Input: "input",
  Div: "div",
  Dialog: "dialog",
  Element: "element",
} as const;
export type FocusedElementType = (typeof FocusedElementType)[keyof typeof FocusedElementType];

export interface FocusDescription {
  readonly type: FocusedElementType;
  /** From the element outwards. */
  readonly focusedAreas: readonly FocusArea[];
  readonly tags: Readonly<Record<string, string>>;
  readonly element?: WeakRef<Element>;
  /** True for "true" and "plaintext-only". */
  readonly contentEditable: boolean;
}

export function focusedElementType(element: Element): FocusedElementType {
  switch (element.tagName) {
    case "INPUT":
    case "TEXTAREA":
      return FocusedElementType.Input;
    case "DIALOG":
      return FocusedElementType.Dialog;
    case "DIV":
    case "ASIDE":
    case "BODY":
      return FocusedElementType.Div;
    default:
      return FocusedElementType.Element;
  }
}

/** The element's own editable state, "true" and "plaintext-only" alike (inherited states included). */
export const isContentEditableElement = (element: Element): boolean =>
  (element as HTMLElement).isContentEditable === true ||
  ["true", "plaintext-only", ""].includes(element.getAttribute("contenteditable") ?? "-");

/**
 * What an element says of itself: its kind, its editable state and a reference to it. The focus areas
 * and tags come from the marks that the focus module puts on views; this describer knows none.
 */
export function describeElementKind(element: Element): FocusDescription {
  return {
    type: focusedElementType(element),
    focusedAreas: [],
    tags: {},
    element: new WeakRef(element),
    contentEditable: isContentEditableElement(element),
  };
}

let describer: (element: Element) => FocusDescription = describeElementKind;

/** Set once by the page's composition with the focus module's describer, which adds areas and tags. */
export function setFocusDescriber(describe: (element: Element) => FocusDescription): void {
  describer = describe;
}

export const describeFocus = (element: Element): FocusDescription => describer(element);
