// The writing assistant in the toolbar: its actions and the translate list turn the user's choice into a
// request the host processes; the host hands the result back and it replaces what the user worked on.
import {
  addListToDropdown,
  addToolbarToDropdown,
  ButtonView,
  Collection,
  Command,
  createDropdown,
  type DropdownView,
  type Editor,
  IconAI,
  IconAIAdjustLength,
  IconAIChangeTone,
  IconAIGrammarCheck,
  IconAIImproveWriting,
  IconAITranslate,
  IconPilcrow,
  type ListDropdownButtonDefinition,
  type ListDropdownItemDefinition,
  type Locale,
  type ModelDocumentSelection,
  type MultiRootEditor,
  Plugin,
  ToolbarSeparatorView,
  type ToolbarView,
  UIModel,
} from "ckeditor5";
import { AiAssistantRequestType, EditorRootName } from "../bridge/editor-bridge.ts";
import {
  CONTENT_CHANGE_SELECTION_PRESERVER_STATE,
  CONTENT_INSERT_HTML,
  CONTENT_RESTORE_SELECTION,
  ComposerContentCommands,
} from "../commands/content-commands.ts";
import { rootValue } from "../engine/root-values.ts";
import { isEmpty } from "../plugins/small-plugins.ts";
import { selectedContent } from "../state/selection-state.ts";
import { attachCustomScrollbar, prepareDropdownList, RESET_EXEMPT } from "../toolbar/custom-scrollbar.ts";
import { plainTextToHtml } from "../utils/plain-text.ts";

/**
 * The member names matter as much as the values: toAiAssistantRequest finds the member by its
 * value and looks up the same name in the bridge's enum. A member renamed here alone makes that
 * function throw. The values also serve as the data-id of the buttons.
 */
export enum AiAssistantActionType {
  Spellcheck = "aiAssistantSpellcheck",
  FriendlyTone = "aiAssistantFriendlyTone",
  NeutralTone = "aiAssistantNeutralTone",
  FormalTone = "aiAssistantFormalTone",
  Rephrase = "aiAssistantRephrase",
  BreakIntoParagraphs = "aiAssistantBreakIntoParagraphs",
  Shorten = "aiAssistantShorten",
  Expand = "aiAssistantExpand",
  Translate = "aiAssistantTranslate",
}

/**
 * The first three are command names and the last is the toolbar component's name. Init registers
 * them, and createDropdown finds the request and enabled-state commands again by these strings.
 */
export const AI_ASSISTANT_REQUEST = "aiAssistantRequest";
export const AI_ASSISTANT_ENABLED_STATE = "aiAssistantEnabledState";
export const AI_ASSISTANT_INSERT_RESULT = "aiAssistantInsertResult";
export const AI_ASSISTANT_COMPONENT = "aiAssistant";

/**
 * The name is what the list shows; the code is what a request carries as its language.
 */
export interface TranslateLanguage {
  readonly code: string;
  readonly name: string;
}

/**
 * Recents only add a shortcut section above the supported languages. With an empty supported list
 * no translate dropdown is built, even if there are recents.
 */
export interface TranslateData {
  readonly recents: readonly TranslateLanguage[];
  readonly supported: readonly TranslateLanguage[];
}

/**
 * The translate list fills in the language; the plain action buttons send the type alone.
 */
export interface AiAssistantActionRequest {
  readonly type: AiAssistantActionType;
  readonly language?: string;
}

/** What the request command holds once executed: the request and the content it works on. */
export interface AiAssistantRequestValue {
  readonly request: AiAssistantActionRequest;
  readonly text: string;
  readonly html: string;
}

/**
 * Text wins over html when both are given, and with neither nothing is inserted. An editorName
 * other than the signature's or the quote's, or none, means the body.
 */
export interface AiAssistantResult {
  readonly editorName?: string;
  readonly text?: string;
  readonly html?: string;
}

/** The bridge's request: the member of the same name; Translate keeps its language. */
export function toAiAssistantRequest(request: AiAssistantActionRequest): {
  type: AiAssistantRequestType;
  language?: string;
} {
  // String enums have no reverse mapping, so the entries are searched by value. For example
  // "aiAssistantShorten" gives the member "Shorten", which then picks Shorten in the bridge's
  // enum.
  const member = Object.entries(AiAssistantActionType).find(([, id]) => id === request.type)?.[0];
  const type = AiAssistantRequestType[member as keyof typeof AiAssistantRequestType];
  // Reached for a value outside the enum as well as for a member the bridge's enum lacks; both
  // lookups end in undefined.
  if (type === undefined) throw new Error(`Unknown writing assistant action ${String(request.type)}`);
  // A language on a request of another type is dropped here.
  return type === AiAssistantRequestType.Translate ? { type, language: String(request.language) } : { type };
}

/**
 * The order here is the order in the toolbar, and "|" becomes a separator. Labels and tooltips are
 * kept as source strings and go through the locale's t when the buttons are made. Translate is
 * absent because buildTranslate adds it separately, depending on the languages available.
 */
const ACTIONS: readonly (
  | { id: AiAssistantActionType; label: string; tooltip: string; icon: string }
  | "|"
)[] = [
  {
    id: AiAssistantActionType.Spellcheck,
    label: "Proofread",
    tooltip: "AI will fix typos and grammar mistakes",
    icon: IconAIGrammarCheck,
  },
  {
    id: AiAssistantActionType.FriendlyTone,
    label: "Friendly",
    tooltip: "AI will rewrite the text in a friendly tone",
    icon: IconAIChangeTone,
  },
  {
    id: AiAssistantActionType.NeutralTone,
    label: "Neutral",
    tooltip: "AI will rewrite the text in a neutral tone",
    icon: IconAIChangeTone,
  },
  {
    id: AiAssistantActionType.FormalTone,
    label: "Formal",
    tooltip: "AI will rewrite the text in a formal tone",
    icon: IconAIChangeTone,
  },
  "|",
  {
    id: AiAssistantActionType.Rephrase,
    label: "Rephrase",
    tooltip: "AI will paraphrase the text",
    icon: IconAIImproveWriting,
  },
  "|",
  {
    id: AiAssistantActionType.BreakIntoParagraphs,
    label: "Break into paragraphs",
    tooltip: "AI will break the text into paragraphs",
    icon: IconPilcrow,
  },
  {
    id: AiAssistantActionType.Shorten,
    label: "Shorten",
    tooltip: "Make the text shorter",
    icon: IconAIAdjustLength,
  },
  {
    id: AiAssistantActionType.Expand,
    label: "Expand",
    tooltip: "Make the text more descriptive",
    icon: IconAIAdjustLength,
  },
];

/** Where the translate dropdown and its separator stand in the assistant's toolbar: first. */
const TRANSLATE_POSITION = 0;
const TRANSLATE_ID = "composer-ai-assistant-translate-dropdown";
/**
 * Used twice, as the panel's id and as the button's "popover-target", so that the two stay in
 * step.
 */
const TRANSLATE_PANEL_ID = `${TRANSLATE_ID}-panel`;

/**
 * Gives undefined when the selection has no position or its root carries no rootName. The request
 * command is disabled in that case.
 */
const rootOf = (selection: ModelDocumentSelection): string | undefined => {
  const root = selection.getFirstPosition()?.root;
  return root !== undefined && "rootName" in root ? (root.rootName as string) : undefined;
};

/** Holds the request and the content it works on: the selected content, else the whole root's. */
class AiAssistantRequestCommand extends Command {
  /**
   * Declared without emitting a field: a real class field would be defined over the observable
   * property that Command sets up, and bindings to it would stop working.
   */
  declare value: AiAssistantRequestValue | undefined;

  override refresh(): void {
    this.isEnabled = rootOf(this.editor.model.document.selection) !== undefined;
  }

  /**
   * Called without a request it clears the value. With one it stores a new object, so choosing the
   * same action twice in a row still counts as a change for those who observe the value.
   */
  override execute(request?: AiAssistantActionRequest): void {
    const editor = this.editor;
    if (request === undefined) {
      this.value = undefined;
      return;
    }
    // The selected content comes first. Without it the whole root holding the selection is taken,
    // so a caret in the signature sends the signature and not the body.
    const content =
      selectedContent(editor) ??
      rootValue(editor, rootOf(editor.model.document.selection) ?? EditorRootName.Body);
    this.value = { request, text: content.text, html: content.html };
  }
}

/** The host's switch of the assistant: its value is whether the assistant is offered. */
class AiAssistantEnabledStateCommand extends Command {
  declare value: boolean;

  /**
   * Starts as false, which keeps the toolbar button hidden until the command is executed with
   * true. The assignment has to follow super, which creates the observable property.
   */
  constructor(editor: Editor) {
    super(editor);
    this.value = false;
  }

  /**
   * Whether the command may run is separate from what it holds: isEnabled stays true here even
   * while the value says the assistant is not offered.
   */
  override refresh(): void {
    this.isEnabled = true;
  }

  override execute(isEnabled: boolean): void {
    this.value = isEnabled;
  }
}

/** Inserts a result where the user worked: the whole root for a collapsed selection, one undo step. */
export class AiAssistantInsertResultCommand extends Command {
  /**
   * The selection plays no part in this, since execute takes the root from the result and not from
   * where the caret is.
   */
  override refresh(): void {
    this.isEnabled = true;
  }

  override execute({ editorName, text, html }: AiAssistantResult): void {
    const editor = this.editor;
    const { model } = editor;
    // Anything but the signature or the quote, a missing name included, falls back to the body.
    const rootName =
      editorName === EditorRootName.Signature || editorName === EditorRootName.Quote
        ? editorName
        : EditorRootName.Body;
    const root = model.document.getRoot(rootName);
    if (root === null) return;
    // The removal and the insertion below share this batch, so a single undo brings back the
    // earlier content.
    const batch = model.createBatch({ isUndoable: true });
    const selection = model.document.selection;
    // Read before the restore command runs, while `collapsed` is read after it; moving either line
    // across the restore could change which selection it describes. A caret in a table cell spares
    // the root from being emptied below.
    const inTableCell =
      selection.isCollapsed && selection.getFirstPosition()?.findAncestor("tableCell") !== null;
    editor.execute(CONTENT_RESTORE_SELECTION);
    // The test is against undefined, so an empty text still counts as a result and takes
    // precedence over html.
    const insert = text !== undefined ? plainTextToHtml(text) : html;
    // Leaving here, before the removal, keeps the root's content when the result holds nothing to
    // insert.
    if (insert === undefined) return;
    const collapsed = model.document.selection.isCollapsed;
    // Mirrors the request command: with nothing selected the request covered the whole root, so
    // the result replaces the whole root. With a range the root is left as it is and the insertion
    // deals with the selection.
    if (collapsed && !inTableCell) {
      model.enqueueChange(batch, (writer) => writer.remove(writer.createRangeIn(root)));
    }
    // A caret or an empty root gives "end"; a range in a root with content gives "preserve". After
    // the removal above both conditions for "end" hold, while a caret in a table cell gets "end"
    // with the root's content still there.
    editor.execute(CONTENT_INSERT_HTML, insert, {
      editorName: rootName,
      insertBatch: batch,
      selectionStrategy: isEmpty(root) || collapsed ? "end" : "preserve",
    });
    editor.execute(CONTENT_CHANGE_SELECTION_PRESERVER_STATE, "start");
    editor.editing.view.focus();
  }
}

/**
 * Ties the parts together: a button or a language executes the request command, whose value holds
 * the content to process, and the insert command later puts the result into the text. The
 * enabled-state command only governs whether the dropdown button is visible.
 */
export class AiAssistantPlugin extends Plugin {
  static get pluginName() {
    return "AiAssistantPlugin" as const;
  }

  /**
   * The insert command executes content commands by name, and executing a command that is not
   * registered throws, so their plugin is loaded along with this one.
   */
  static get requires() {
    return [ComposerContentCommands] as const;
  }

  /**
   * Observable, so a new object has to be assigned to update the lists. Changing the current one
   * in place fires no event and leaves the built dropdowns as they were.
   */
  declare translateData: TranslateData | null;
  /** Each assistant toolbar made, with its translate dropdown and separator when built. */
  private readonly toolbars = new Map<
    ToolbarView,
    { dropdown: DropdownView; separator: ToolbarSeparatorView } | undefined
  >();

  /**
   * The commands are registered before a dropdown can be created, because createDropdown asserts
   * that they exist. The initial null is set before the listener is attached and so triggers no
   * rebuild.
   */
  init(): void {
    const editor = this.editor as MultiRootEditor;
    this.set("translateData", null);
    editor.commands.add(AI_ASSISTANT_REQUEST, new AiAssistantRequestCommand(editor));
    editor.commands.add(AI_ASSISTANT_ENABLED_STATE, new AiAssistantEnabledStateCommand(editor));
    editor.commands.add(AI_ASSISTANT_INSERT_RESULT, new AiAssistantInsertResultCommand(editor));
    editor.ui.componentFactory.add(AI_ASSISTANT_COMPONENT, (locale) => this.createDropdown(locale));
    this.on("change:translateData", () => this.buildAllTranslates());
  }

  /**
   * The command captures the content first; only then does focus leave the dropdown for the
   * editing view.
   */
  private request(request: AiAssistantActionRequest): void {
    this.editor.execute(AI_ASSISTANT_REQUEST, request);
    this.editor.editing.view.focus();
  }

  private createDropdown(locale: Locale): DropdownView {
    const editor = this.editor;
    const t = locale.t;
    const request = editor.commands.get(AI_ASSISTANT_REQUEST)!;
    const enabledState = editor.commands.get(AI_ASSISTANT_ENABLED_STATE)!;
    const dropdown = createDropdown(locale);
    dropdown.class = "composer-dropdown composer-ai-assistant-dropdown";
    dropdown.buttonView.set({ label: t("AI assistant"), icon: IconAI, tooltip: true });
    dropdown.buttonView.extendTemplate({ attributes: { "data-id": "ai-assistant-button" } });
    // Enabled and visible follow different commands: the dropdown is enabled while the selection
    // is in a named root, and its button is visible only while the host offers the assistant.
    dropdown.bind("isEnabled").to(request);
    dropdown.buttonView.bind("isVisible").to(enabledState, "value", (value) => value === true);
    const items = ACTIONS.map((action) => {
      if (action === "|") return new ToolbarSeparatorView(locale);
      const button = new ButtonView(locale);
      button.set({ label: t(action.label), icon: action.icon, tooltip: t(action.tooltip) });
      button.extendTemplate({ attributes: { "data-id": action.id } });
      button.on("execute", () => this.request({ type: action.id }));
      return button;
    });
    addToolbarToDropdown(dropdown, items, { class: RESET_EXEMPT });
    // The toolbar is made when the dropdown first opens (at the highest priority, before this).
    dropdown.once(
      "change:isOpen",
      () => {
        // Non-null because of the lazy creation described above; reading toolbarView before the
        // first opening would find nothing.
        const toolbar = dropdown.toolbarView!;
        toolbar.element?.setAttribute("data-id", "ai-assistant-toolbar");
        // Recorded even though no translate dropdown exists yet, so that languages arriving later
        // still reach this toolbar through buildAllTranslates.
        this.toolbars.set(toolbar, undefined);
        this.buildTranslate(toolbar);
      },
      { priority: "highest" },
    );
    // Runs on closing as well as opening, after listeners of higher priority, so on the first
    // opening the toolbar has been made by the time its element is looked up.
    dropdown.on(
      "change:isOpen",
      () => {
        dropdown.panelPosition = "sw";
        const toolbar = dropdown.toolbarView?.element;
        if (toolbar !== null && toolbar !== undefined) attachCustomScrollbar(toolbar, "horizontal");
      },
      { priority: "lowest" },
    );
    return dropdown;
  }

  /**
   * Covers the toolbars opened at least once; one opened later reads the current data at that
   * moment. Setting an existing key of a Map adds no entry, so updating the map inside this loop
   * does not prolong it.
   */
  private buildAllTranslates(): void {
    for (const toolbar of this.toolbars.keys()) this.buildTranslate(toolbar);
  }

  /** (Re)builds the translate dropdown at its place while there are supported languages, else removes it. */
  private buildTranslate(toolbar: ToolbarView): void {
    const built = this.toolbars.get(toolbar);
    if (built !== undefined) {
      // Both views leave the toolbar before the dropdown is destroyed, so the toolbar does not go
      // on holding a destroyed view.
      toolbar.items.remove(built.dropdown);
      toolbar.items.remove(built.separator);
      built.dropdown.destroy();
      // Cleared at once because the early return below may follow. A stale entry would make the
      // next rebuild remove views that are no longer in the toolbar, and a Collection throws on
      // that.
      this.toolbars.set(toolbar, undefined);
    }
    const data = this.translateData;
    if (data === null || data.supported.length === 0) return;
    const locale = this.editor.locale;
    const dropdown = this.createTranslateDropdown(locale, data);
    const separator = new ToolbarSeparatorView(locale);
    // The indexes count from the start of the toolbar: the dropdown takes 0 and the separator 1,
    // which pushes Proofread to 2.
    toolbar.items.add(dropdown, TRANSLATE_POSITION);
    toolbar.items.add(separator, TRANSLATE_POSITION + 1);
    this.toolbars.set(toolbar, { dropdown, separator });
  }

  /**
   * Builds the list once from the given data; later changes are not followed here but lead to a
   * new dropdown through buildTranslate.
   */
  private createTranslateDropdown(locale: Locale, data: TranslateData): DropdownView {
    const t = locale.t;
    const dropdown = createDropdown(locale);
    dropdown.id = TRANSLATE_ID;
    dropdown.class = "ai-assistant-translate-dropdown composer-dropdown";
    dropdown.buttonView.set({ label: t("Translate"), icon: IconAITranslate, tooltip: true, withText: true });
    dropdown.buttonView.extendTemplate({
      attributes: {
        class: "ai-assistant-translate-dropdown-button composer-dropdown-button",
        "data-id": AiAssistantActionType.Translate,
        "popover-target": TRANSLATE_PANEL_ID,
      },
    });
    dropdown.panelView.extendTemplate({
      attributes: {
        id: TRANSLATE_PANEL_ID,
        class: "ai-assistant-translate-dropdown-panel composer-dropdown-panel",
      },
    });
    // The list's buttons are bound to the properties of their model, so languageCode ends up on
    // the button and can be read from the event's source when it is chosen.
    const entry = (language: TranslateLanguage): ListDropdownButtonDefinition => ({
      type: "button",
      model: new UIModel({
        label: language.name,
        withText: true,
        role: "menuitemradio",
        class: "composer-font-family-dropdown-item",
        languageCode: language.code,
      }),
    });
    const entries = new Collection<ListDropdownItemDefinition>();
    // With recents [German] and supported [German, French] the list shows German, then the group
    // with German and French, so a recent language appears twice. Without recents the supported
    // languages stand directly in the list, with no group heading.
    if (data.recents.length > 0) {
      for (const language of data.recents) entries.add(entry(language));
      entries.add({
        type: "group",
        label: t("All languages"),
        items: new Collection(data.supported.map(entry)),
      });
    } else {
      for (const language of data.supported) entries.add(entry(language));
    }
    addListToDropdown(dropdown, entries, { role: "menu" });
    // A shown popover is drawn in the browser's top layer, where the overflow of the surrounding
    // toolbar does not clip it. The attribute must be set before showPopover, which throws without
    // it. The optional calls cover browsers lacking the popover methods, and a panel not yet
    // rendered is skipped.
    dropdown.on("change:isOpen", (_evt, _name, isOpen) => {
      const panel = dropdown.panelView.element;
      if (panel === null) return;
      if (isOpen) {
        panel.setAttribute("popover", "");
        panel.showPopover?.();
        prepareDropdownList(dropdown);
      } else if (panel.hasAttribute("popover")) panel.hidePopover?.();
    });
    dropdown.on("execute", (evt) => {
      const code = (evt.source as { languageCode?: unknown }).languageCode;
      // Events whose source carries no string code are ignored, so they send no request.
      if (typeof code !== "string") return;
      this.request({ type: AiAssistantActionType.Translate, language: code });
    });
    return dropdown;
  }
}
