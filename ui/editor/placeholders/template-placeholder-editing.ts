// Template placeholders in the editor: their model, their stored, editing and clipboard forms, the
// commands the host runs, and the editing rules around them (a backward delete takes a preset one
// whole; white space typed between one and a punctuation mark goes).
import "./template-placeholders.css";
import {
  type Batch,
  ClipboardPipeline,
  Command,
  type Editor,
  env,
  type ModelElement,
  type ModelPosition,
  type ModelWriter,
  Plugin,
  toWidget,
  type ViewDocumentFragment,
  type ViewDowncastWriter,
  type ViewElement,
  ViewUpcastWriter,
  viewToModelPositionOutsideModelElement,
  Widget,
} from "ckeditor5";
import { EditorBridgeEvent } from "../bridge/editor-bridge.ts";
import { SelectionPreserverPlugin } from "../commands/selection-preserver.ts";
import { BRIDGE_EVENT } from "../engine/command-names.ts";
import { TargetContextPlugin } from "../engine/target-context.ts";
import {
  CustomPlaceholderEditingController,
  EDITING_CONTROLLER,
} from "./custom-placeholder-editing-controller.ts";
import {
  CLIPBOARD_TYPE_ATTRIBUTE,
  CONTAINER_ATTRIBUTE,
  CONTAINER_CLASS,
  isContainerView,
  isPlaceholderType,
  isPlaceholderView,
  PLACEHOLDER_ATTRIBUTE,
  PLACEHOLDER_LABELS,
  parseToken,
  placeholderClasses,
  placeholderToken,
  TemplatePlaceholderMode,
  TemplatePlaceholderType,
  TYPE_ATTRIBUTE,
  VALUE_ATTRIBUTE,
} from "./template-placeholder-converter.ts";

export const CONTAINER_ELEMENT = "templatePlaceholderContainer";
export const PLACEHOLDER_ELEMENT = "templatePlaceholder";

export const PLACEHOLDER_INSERT = "templatePlaceholderInsert";
export const PLACEHOLDER_CHANGE_TYPE = "templatePlaceholderChangeType";
export const PLACEHOLDER_CHANGE_VALUE = "templatePlaceholderChangeValue";
export const PLACEHOLDER_FOCUS_NOT_FILLED = "templatePlaceholderFocusToNotFilled";
export const PLACEHOLDER_CLICKED = "templatePlaceholderClicked";

/** Punctuation that follows a placeholder without white space between. */
const SPACED_PUNCTUATION = /^\s+[,.:;?!()[\]{}/]$/;

/**
 * Any setting other than apply, a missing one included, counts as edit mode.
 */
function placeholderMode(editor: Editor): TemplatePlaceholderMode {
  return editor.config.get("templatePlaceholder.mode") === TemplatePlaceholderMode.Apply
    ? TemplatePlaceholderMode.Apply
    : TemplatePlaceholderMode.Edit;
}

/**
 * A missing type reads as 0, which is Custom.
 */
const placeholderType = (placeholder: ModelElement): number => Number(placeholder.getAttribute("type") ?? 0);
const placeholderValue = (placeholder: ModelElement): string =>
  String(placeholder.getAttribute("value") ?? "");

/** The default label of a type in the editor's language. */
export function placeholderLabel(editor: Editor, type: TemplatePlaceholderType): string {
  return editor.t(PLACEHOLDER_LABELS[type]);
}

/** The placeholder of a container. */
function placeholderIn(container: ModelElement): ModelElement | undefined {
  const child = container.getChild(0);
  return child?.is("element", PLACEHOLDER_ELEMENT) ? child : undefined;
}

/** A container whose placeholder still shows its type's label or nothing. */
function isNotFilled(editor: Editor, container: ModelElement): boolean {
  const placeholder = placeholderIn(container);
  if (placeholder === undefined) return false;
  const type = placeholderType(placeholder);
  const value = placeholderValue(placeholder).trim();
  // The comparison uses the label in the editor's current language, so a label stored under
  // another language counts as a filled value.
  return value === "" || (isPlaceholderType(type) && value === placeholderLabel(editor, type));
}

/** The selected placeholder, or the placeholder of the selected container. */
function selectedPlaceholder(editor: Editor): ModelElement | undefined {
  const selected = editor.model.document.selection.getSelectedElement();
  if (selected?.is("element", PLACEHOLDER_ELEMENT)) return selected;
  if (selected?.is("element", CONTAINER_ELEMENT)) return placeholderIn(selected);
  return undefined;
}

const ZERO_WIDTH_SPACE = "\u200b";

/** Removes the zero-width space put after a new placeholder's space, in a change of its own. */
function removeZeroWidthSpaceAfter(editor: Editor, container: ModelElement): void {
  // The timer may fire after the container was deleted; its neighbours in the graveyard are not
  // the user's text.
  if (container.root.rootName === "$graveyard") return;
  editor.model.change((writer) => {
    const after = writer.createPositionAfter(container);
    const text = after.nodeAfter;
    // Index 0 is the space that stays and index 1 the zero-width one. If the user typed in between
    // and something else stands at index 1, nothing is removed.
    if (!text?.is("$text") || text.data[1] !== ZERO_WIDTH_SPACE) return;
    writer.remove(writer.createRange(after.getShiftedBy(1), after.getShiftedBy(2)));
  });
}

/** The editing controller of a container's custom placeholder, once its view is made. */
function controllerOf(
  editor: Editor,
  container: ModelElement,
): CustomPlaceholderEditingController | undefined {
  const placeholder = placeholderIn(container);
  if (placeholder === undefined || placeholderType(placeholder) !== TemplatePlaceholderType.Custom)
    return undefined;
  // Looked up anew on each call, because a changed value or type rebuilds the view and brings a
  // new controller. Before the first conversion there is no view and the result is undefined.
  const view = editor.editing.mapper.toViewElement(placeholder);
  const controller = view?.getCustomProperty(EDITING_CONTROLLER);
  return controller instanceof CustomPlaceholderEditingController ? controller : undefined;
}

/** Whether a space is needed before a placeholder inserted at `position`. */
function needsSpaceBefore(position: ModelPosition): boolean {
  if (position.isAtStart) return false;
  // Inside a text the position has a textNode and the slice keeps the part before the caret; at a
  // boundary the node before counts whole. After Hi a space is needed, after Hi with a trailing
  // space it is not.
  const before = position.textNode ?? position.nodeBefore;
  if (before?.is("element", "softBreak")) return false;
  if (before?.is("$text")) {
    const text =
      position.textNode !== null
        ? before.data.slice(0, position.offset - (before.startOffset ?? 0))
        : before.data;
    return !/\s$/.test(text);
  }
  // Another inline element stands before the position, such as a second placeholder, and gets
  // separated by a space.
  return true;
}

abstract class PlaceholderCommand extends Command {
  protected canStandAtSelection(): boolean {
    // The schema is asked at the focus end of the selection, so a place that does not allow the
    // container disables the command.
    const focus = this.editor.model.document.selection.focus;
    return focus !== null && this.editor.model.schema.checkChild(focus, CONTAINER_ELEMENT);
  }
}

class InsertCommand extends PlaceholderCommand {
  override refresh(): void {
    this.isEnabled =
      placeholderMode(this.editor) === TemplatePlaceholderMode.Edit && this.canStandAtSelection();
  }

  override execute(type: TemplatePlaceholderType): void {
    const { editor } = this;
    const { model } = editor;
    const selection = model.document.selection;
    // Read before the focus or the restored selection can change what the live selection reports.
    const fontFamily = selection.getAttribute("fontFamily");
    const isMobile = !editor.plugins.get(TargetContextPlugin).isDesktop;
    // On a phone the host's control took the focus: the user's last selection comes back first.
    if (isMobile) editor.plugins.get(SelectionPreserverPlugin).restoreLastSelection(true);
    else editor.editing.view.focus();
    let inserted: ModelElement | undefined;
    model.change((writer) => {
      const attributes = selection.getAttributes();
      // Inserting the space moves the selection behind it, so the container inserted next lands
      // after the space.
      if (needsSpaceBefore(selection.getFirstPosition()!))
        model.insertContent(writer.createText(" ", attributes));
      const container = writer.createElement(
        CONTAINER_ELEMENT,
        typeof fontFamily === "string" ? { fontFamily } : {},
      );
      writer.append(
        writer.createElement(PLACEHOLDER_ELEMENT, { type, value: placeholderLabel(editor, type) }),
        container,
      );
      model.insertContent(container);
      const after = writer.createPositionAfter(container);
      const next = after.nodeAfter;
      // White space that already follows is reused: the caret goes between the container and it,
      // and no second space is added.
      if (next?.is("$text") && /^\s/.test(next.data)) writer.setSelection(after);
      else {
        // A phone keyboard takes a bare trailing space as its own: a zero-width space holds it until the
        // next turn.
        writer.insertText(isMobile ? ` ${ZERO_WIDTH_SPACE}` : " ", attributes, after);
        // One step past the container is behind the plain space and, on a phone, in front of the
        // zero-width one.
        writer.setSelection(writer.createPositionAfter(container).getShiftedBy(1));
        if (isMobile) setTimeout(() => removeZeroWidthSpaceAfter(editor, container));
      }
      // Overrides the caret set above: a custom placeholder is selected itself, ready for its
      // value.
      if (type === TemplatePlaceholderType.Custom) writer.setSelection(container, "on");
      inserted = container;
    });
    // The view, and with it the controller, is made when the change block has been converted, so
    // edit mode has to start after the block. Passing true selects the label, so typing replaces
    // it. Phones need this call as well, since followSelection does not start editing there.
    if (type === TemplatePlaceholderType.Custom && inserted !== undefined)
      controllerOf(editor, inserted)?.setEditMode(true);
  }
}

class ChangeTypeCommand extends PlaceholderCommand {
  override refresh(): void {
    this.isEnabled = selectedPlaceholder(this.editor) !== undefined;
  }

  override execute(type: TemplatePlaceholderType): void {
    const placeholder = selectedPlaceholder(this.editor);
    const container = placeholder?.parent;
    if (placeholder === undefined || !container?.is("element", CONTAINER_ELEMENT)) return;
    this.editor.model.change((writer) => {
      // Moving the selection off the container first lets followSelection end an edit in progress
      // before the type changes underneath it.
      writer.setSelection(container, "after");
      // The old value is dropped: the placeholder starts again with the label of its new type.
      writer.setAttributes({ type, value: placeholderLabel(this.editor, type) }, placeholder);
    });
    this.editor.editing.view.focus();
  }
}

class ChangeValueCommand extends PlaceholderCommand {
  override refresh(): void {
    this.isEnabled = selectedPlaceholder(this.editor) !== undefined;
  }

  /**
   * Acts on the selected placeholder, so callers must select it first. The editing controller
   * passes its own batch, which keeps its changes in one undo step; without a batch the change is
   * an ordinary one.
   */
  override execute(value: string, batch?: Batch): void {
    const { editor } = this;
    const placeholder = selectedPlaceholder(editor);
    const container = placeholder?.parent;
    if (placeholder === undefined || !container?.is("element", CONTAINER_ELEMENT)) return;
    const isCustom = placeholderType(placeholder) === TemplatePlaceholderType.Custom;
    const change = (run: (writer: ModelWriter) => void) =>
      batch === undefined ? editor.model.change(run) : editor.model.enqueueChange(batch, run);
    change((writer) => {
      // A preset placeholder keeps its value in the attribute in both modes. Just a custom one in
      // apply mode goes on to be replaced by text.
      if (!isCustom || placeholderMode(editor) === TemplatePlaceholderMode.Edit) {
        writer.setAttribute("value", value, placeholder);
        return;
      }
      // A filled custom placeholder of an applied template is the user's text from then on.
      const position = writer.createPositionBefore(container);
      writer.remove(container);
      writer.insertText(value, editor.model.document.selection.getAttributes(), position);
      // Model offsets count the same units as the string's length: for Ann the caret lands 3
      // behind the start, at the end of the new text.
      writer.setSelection(position.getShiftedBy(value.length));
    });
    // Changing a custom placeholder rebuilds or removes the view that held the input, so the focus
    // goes back to the editor. For a preset one the focus stays where the caller has it.
    if (isCustom) editor.editing.view.focus();
  }
}

class FocusNotFilledCommand extends Command {
  override refresh(): void {
    this.isEnabled = placeholderMode(this.editor) === TemplatePlaceholderMode.Apply;
  }

  override execute(): void {
    const { editor } = this;
    const { model } = editor;
    editor.editing.view.focus();
    for (const name of model.document.getRootNames()) {
      const root = model.document.getRoot(name)!;
      // Walks the roots in their order and each root in document order, and stops at the first
      // unfilled container. When every placeholder is filled the selection stays as it was.
      for (const item of model.createRangeIn(root).getItems()) {
        if (!item.is("element", CONTAINER_ELEMENT) || !isNotFilled(editor, item)) continue;
        // Selecting it is what opens the input of a custom placeholder on desktop, through
        // followSelection.
        model.change((writer) => writer.setSelection(item, "on"));
        return;
      }
    }
  }
}

class ClickedCommand extends Command {
  override refresh(): void {
    this.isEnabled = true;
  }

  override execute(type: TemplatePlaceholderType): void {
    // The command's value keeps the last clicked type; the host learns of the click through the
    // bridge event.
    this.value = type;
    this.editor.fire(BRIDGE_EVENT, {
      event: { type: EditorBridgeEvent.TemplatePlaceholderClicked, placeholderType: type },
    });
  }
}

export class TemplatePlaceholderEditing extends Plugin {
  static get pluginName() {
    return "TemplatePlaceholderEditing" as const;
  }

  static get requires() {
    return [Widget, ClipboardPipeline, TargetContextPlugin, SelectionPreserverPlugin] as const;
  }

  constructor(editor: Editor) {
    super(editor);
    // This is a default: a mode given in the editor's configuration wins over it.
    editor.config.define("templatePlaceholder", { mode: TemplatePlaceholderMode.Edit });
  }

  /** The container whose custom placeholder is being edited, and its controller. */
  editingElement: ModelElement | undefined;
  /**
   * Set and cleared together with editingElement, in followSelection alone; a change to one
   * without the other would leave a stale controller to be ended later.
   */
  editingController: CustomPlaceholderEditingController | undefined;

  init(): void {
    const { editor } = this;
    this.defineSchema();
    this.defineConverters();
    this.followSelection();
    editor.commands.add(PLACEHOLDER_INSERT, new InsertCommand(editor));
    editor.commands.add(PLACEHOLDER_CHANGE_TYPE, new ChangeTypeCommand(editor));
    editor.commands.add(PLACEHOLDER_CHANGE_VALUE, new ChangeValueCommand(editor));
    editor.commands.add(PLACEHOLDER_FOCUS_NOT_FILLED, new FocusNotFilledCommand(editor));
    editor.commands.add(PLACEHOLDER_CLICKED, new ClickedCommand(editor));
    this.handleCopy();
    this.handleDelete();
    this.handlePunctuation();
  }

  private defineSchema(): void {
    const { schema } = this.editor.model;
    // Allowed wherever text is, but as an object and a limit: it is selected as a unit, and the
    // caret does not enter it. The font family is the one attribute it carries, taken over from
    // the text at insertion.
    schema.register(CONTAINER_ELEMENT, {
      allowWhere: "$text",
      isInline: true,
      isObject: true,
      isLimit: true,
      allowAttributes: ["fontFamily"],
    });
    schema.register(PLACEHOLDER_ELEMENT, {
      allowIn: CONTAINER_ELEMENT,
      isInline: true,
      isObject: true,
      isLimit: true,
      allowAttributes: ["value", "type"],
    });
    // Overrules what other features allow on inline content: a placeholder accepts its value and
    // type and refuses the rest, such as bold. The container's name does not end with the
    // placeholder's name, so it falls through to undefined, which leaves the decision to the other
    // rules.
    schema.addAttributeCheck((context, attribute) => {
      if (context.endsWith(PLACEHOLDER_ELEMENT)) return attribute === "value" || attribute === "type";
      return undefined;
    });
  }

  private defineConverters(): void {
    const { editor } = this;
    const { conversion } = editor;
    // Expects HTML that TemplatePlaceholderConverter has already brought into the input form. The
    // highest priority lets these converters take the spans before general span handling does.
    conversion.for("upcast").elementToElement({
      view: { name: "span", attributes: { [CONTAINER_ATTRIBUTE]: true } },
      model: CONTAINER_ELEMENT,
      converterPriority: "highest",
    });
    conversion.for("upcast").elementToElement({
      view: { name: "span", attributes: { [PLACEHOLDER_ATTRIBUTE]: true } },
      // Tolerates damaged input: an unknown or missing type becomes Custom and a missing value the
      // empty string, so the model holds a known type.
      model: (view, { writer }) => {
        const type = Number(view.getAttribute(TYPE_ATTRIBUTE));
        return writer.createElement(PLACEHOLDER_ELEMENT, {
          type: isPlaceholderType(type) ? type : TemplatePlaceholderType.Custom,
          value: view.getAttribute(VALUE_ATTRIBUTE) ?? "",
        });
      },
      converterPriority: "highest",
    });
    const containerView = (writer: ViewDowncastWriter, attributes: Record<string, string> = {}) =>
      writer.createContainerElement("span", {
        [CONTAINER_ATTRIBUTE]: "",
        class: CONTAINER_CLASS,
        ...attributes,
      });
    conversion.for("dataDowncast").elementToElement({
      model: CONTAINER_ELEMENT,
      view: (_element, { writer }) => containerView(writer),
    });
    // The stored form: the container holds only the token's text.
    conversion.for("dataDowncast").add((dispatcher) =>
      dispatcher.on(`insert:${PLACEHOLDER_ELEMENT}`, (evt, data, api) => {
        const item = data.item as ModelElement;
        // Consuming the insertion stops other converters from handling the same placeholder again.
        if (!api.consumable.consume(item, evt.name)) return;
        // The container was converted first, so this position lies inside its span. The token goes
        // in as a text node: type 0 with the value topic is stored as {{0,"topic",""}}, which
        // replaceTokens turns back into a placeholder on loading.
        const position = api.mapper.toViewPosition(data.range.start);
        api.writer.insert(
          position,
          api.writer.createText(placeholderToken(placeholderType(item), placeholderValue(item))),
        );
      }),
    );
    conversion.for("editingDowncast").elementToElement({
      model: CONTAINER_ELEMENT,
      // As a widget the container is selected and moved over as one unit in the editing view.
      view: (_element, { writer }) =>
        toWidget(containerView(writer, { id: `placeholder-${Math.floor(Math.random() * 1000)}` }), writer),
    });
    conversion.for("editingDowncast").elementToElement({
      model: { name: PLACEHOLDER_ELEMENT, attributes: ["value", "type"] },
      // Value and type are listed as watched attributes, so a change of either runs this function
      // again and replaces the view. For a custom placeholder that means a new controller with its
      // own batch; code must not hold on to an old one beyond that.
      view: (element, { writer }) => {
        const type = placeholderType(element);
        const value = placeholderValue(element);
        const attributes = {
          [PLACEHOLDER_ATTRIBUTE]: "",
          [TYPE_ATTRIBUTE]: String(type),
          [VALUE_ATTRIBUTE]: value,
          "aria-label": "Velto placeholder",
          class: placeholderClasses(type),
        };
        // A preset placeholder has no input and no controller; its value is shown as a plain text
        // node.
        if (type !== TemplatePlaceholderType.Custom)
          return writer.createContainerElement("span", attributes, [writer.createText(value)]);
        // The input inside handles its own events; the editing view leaves them alone.
        const raw = writer.createRawElement(
          "span",
          { ...attributes, "data-cke-ignore-events": "true" },
          (dom) => controller.setDomElement(dom),
        );
        // The raw element's callback names this constant before it is assigned. That works because
        // the callback runs when the view is rendered to the DOM, after this function has
        // returned.
        const controller = new CustomPlaceholderEditingController(
          raw,
          editor,
          value,
          placeholderLabel(editor, TemplatePlaceholderType.Custom),
        );
        // This property is how controllerOf finds the controller from the view.
        writer.setCustomProperty(EDITING_CONTROLLER, controller, raw);
        this.wireController(controller, element);
        return raw;
      },
    });
    // Positions inside these spans, such as in the shown value, have no counterpart in the model.
    // They are mapped to a place outside the model element instead.
    editor.editing.mapper.on(
      "viewToModelPosition",
      viewToModelPositionOutsideModelElement(
        editor.model,
        (view) => isContainerView(view) || isPlaceholderView(view),
      ),
    );
  }

  /** Leaving a container ends its editing; on desktop selecting a custom one starts it. */
  private followSelection(): void {
    const { editor } = this;
    const selection = editor.model.document.selection;
    const isMobileAgent = env.isiOS || env.isAndroid;
    this.listenTo(selection, "change:range", () => {
      const selected = selection.getSelectedElement();
      // Also false when the same container is still selected, so a change that keeps it selected
      // does not end the edit.
      if (this.editingElement !== undefined && selected !== this.editingElement) {
        const controller = this.editingController;
        // Cleared before setReadMode, because committing can change the selection and call this
        // listener again; with the fields still set the same edit would be ended a second time.
        this.editingElement = undefined;
        this.editingController = undefined;
        controller?.setReadMode();
      }
      if (isMobileAgent || !selected?.is("element", CONTAINER_ELEMENT)) return;
      const controller = controllerOf(editor, selected);
      // There is no controller for a preset placeholder, nor for a new one whose view is not made
      // yet; InsertCommand starts the editing of the latter itself.
      if (controller === undefined || this.editingElement === selected) return;
      // Recorded before setEditMode, since focusing the input fires events whose handlers look at
      // this state.
      this.editingElement = selected;
      this.editingController = controller;
      controller.setEditMode();
    });
  }

  /**
   * Ties the events of one controller to model changes. The handlers hold the model placeholder,
   * not its view, because the placeholder outlives a rebuilt view.
   */
  private wireController(controller: CustomPlaceholderEditingController, placeholder: ModelElement): void {
    const { editor } = this;
    const { model } = editor;
    // Asked again in every handler: a commit in apply mode or a deletion may have moved the
    // container to the graveyard, and then there is nothing left to select or change.
    const container = (): ModelElement | undefined => {
      const parent = placeholder.parent;
      return parent?.is("element", CONTAINER_ELEMENT) && parent.root.rootName !== "$graveyard"
        ? parent
        : undefined;
    };
    const isSelected = () => {
      const element = container();
      return element !== undefined && model.document.selection.getSelectedElement() === element;
    };
    // The caret right after the container, after a space added when nothing follows it.
    const leaveRight = (remove = false) => {
      const element = container();
      if (element !== undefined) {
        // Shares the batch of the value change, so undo takes back the value and the added space
        // together. The block runs at once unless another change is open, in which case it waits
        // for that one.
        model.enqueueChange(controller.batch, (writer) => {
          const after = writer.createPositionAfter(element);
          // At the end of a paragraph there is no text to put the caret into, so a space is added
          // and the caret goes behind it.
          if (after.nodeAfter === null) {
            writer.insertText(" ", after);
            writer.setSelection(writer.createPositionAfter(element).getShiftedBy(1));
          } else writer.setSelection(after);
          // Comes last because the positions above are computed from the element while it is still
          // in place. The caret set before moves along with the removal.
          if (remove) writer.remove(element);
        });
      }
      // Runs even without a container, as after a commit that replaced it by text, so the focus
      // does not stay in an input that is gone.
      editor.editing.view.focus();
    };
    this.listenTo(controller, "change", (_evt, value: string) => {
      const element = container();
      if (element === undefined) return;
      // The value command works on the selected placeholder, and a blur may have moved the
      // selection elsewhere, so the container is selected first. Both steps use the controller's
      // batch.
      model.enqueueChange(controller.batch, (writer) => writer.setSelection(element, "on"));
      editor.execute(PLACEHOLDER_CHANGE_VALUE, value, controller.batch);
    });
    // The controller commits before it fires this, so shouldRemove already reflects the text in
    // the input.
    this.listenTo(controller, "submit", () => leaveRight(controller.shouldRemove));
    this.listenTo(controller, "moveRight", () => leaveRight(controller.shouldRemove));
    this.listenTo(controller, "moveLeft", () => {
      const element = container();
      // Putting the caret before the container also ends a tracked edit, through followSelection.
      if (element !== undefined) model.change((writer) => writer.setSelection(element, "before"));
      editor.editing.view.focus();
    });
    this.listenTo(controller, "focus", () => {
      const element = container();
      // Brings the model selection along when the input got the focus in another way, such as a
      // click. The isSelected test keeps this from setting the same selection again while
      // followSelection is opening the input.
      if (element !== undefined && !isSelected())
        model.change((writer) => writer.setSelection(element, "on"));
    });
    this.listenTo(controller, "click", () => {
      // Another placeholder's edit is committed and closed before this one opens, so two inputs
      // are not left open side by side.
      if (this.editingController !== undefined && this.editingController !== controller)
        this.editingController.setReadMode();
      // Harmless when the input is already showing: setEditMode then returns at once.
      setTimeout(() => controller.setEditMode(), 60);
    });
    this.listenTo(controller, "readMode", () => {
      // Covers Escape, where the container is still selected. If the selection has already gone
      // elsewhere nothing happens here, since leaveRight would pull the caret back to this place.
      if (controller.shouldRemove && isSelected()) leaveRight(true);
    });
  }

  /** A copied container carries its value as text and its type in `data-tp-type-clipboard`. */
  private handleCopy(): void {
    const viewDocument = this.editor.editing.view.document;
    // The high priority rewrites the content before the clipboard pipeline writes it to the data
    // transfer.
    this.listenTo(
      viewDocument,
      "clipboardOutput",
      (_evt, data: { content: ViewDocumentFragment }) => toClipboardForm(data.content),
      { priority: "high" },
    );
  }

  /** Backspace right after a preset placeholder removes it whole; a forward delete acts on what follows. */
  private handleDelete(): void {
    const { editor } = this;
    this.listenTo(
      editor.editing.view.document,
      "delete",
      (evt, data: { direction: string; preventDefault(): void }) => {
        const selection = editor.model.document.selection;
        // A selected range and a forward delete keep the editor's usual handling.
        if (data.direction !== "backward" || !selection.isCollapsed) return;
        const before = selection.getFirstPosition()?.nodeBefore;
        if (!before?.is("element", CONTAINER_ELEMENT)) return;
        const placeholder = placeholderIn(before);
        // A custom placeholder is left to the default handling, as its value can be edited in
        // place.
        if (placeholder === undefined || placeholderType(placeholder) === TemplatePlaceholderType.Custom)
          return;
        editor.model.change((writer) => writer.remove(before));
        data.preventDefault();
        // Without stopping the event the default deletion would run as well, on the content before
        // the removed placeholder.
        evt.stop();
      },
      { context: "$capture", priority: "high" } as { priority: "high" },
    );
  }

  /** White space typed between a placeholder and a punctuation mark goes; the text keeps its attributes. */
  private handlePunctuation(): void {
    const { model } = this.editor;
    model.document.registerPostFixer((writer) => {
      // Limits the fix to typing, so loaded, pasted or restored text keeps its spacing.
      if (!writer.batch.isTyping) return false;
      const selection = model.document.selection;
      const position = selection.getFirstPosition();
      if (!selection.isCollapsed || position === null) return false;
      const text = position.textNode ?? position.nodeBefore;
      if (!text?.is("$text") || !text.previousSibling?.is("element", CONTAINER_ELEMENT)) return false;
      // The part of the text between the placeholder and the caret. The pattern wants it to be
      // white space and one mark, so a space, a letter and a comma do not match.
      const typed = text.data.slice(0, position.offset - (text.startOffset ?? 0));
      if (!SPACED_PUNCTUATION.test(typed)) return false;
      const start = writer.createPositionBefore(text);
      // Removes all but the last character: two spaces and a comma are 3 long, so 2 go and the
      // comma moves up to the placeholder.
      writer.remove(writer.createRange(start, start.getShiftedBy(typed.length - 1)));
      // Reporting a change makes the post-fixers run again. The text then starts with the mark
      // itself, the pattern fails and the loop ends.
      return true;
    });
  }
}

/** Rewrites the stored containers of copied content to the clipboard form. */
export function toClipboardForm(content: ViewDocumentFragment): void {
  const writer = new ViewUpcastWriter(content.document);
  const visit = (node: ViewDocumentFragment | ViewElement) => {
    for (const child of [...node.getChildren()]) {
      if (!child.is("element")) continue;
      const text = child.childCount === 1 ? child.getChild(0) : undefined;
      const token = isContainerView(child) && text?.is("$text") ? parseToken(text.data) : undefined;
      // An empty value keeps its token, since an empty text would leave fromClipboard nothing to
      // read. Otherwise {{1,"Ann",""}} becomes the text Ann with type 1 on the container, so
      // pasting outside the editor gives the plain value.
      if (token !== undefined && token.value !== "" && text !== undefined) {
        writer.remove(text);
        writer.appendChild(writer.createText(token.value), child);
        writer.setAttribute(CLIPBOARD_TYPE_ATTRIBUTE, String(token.type), child);
      } else visit(child);
    }
  };
  visit(content);
}

/** Reports clicks on preset placeholders (and on a placeholder itself) to the host. */
export class TemplatePlaceholderClickPlugin extends Plugin {
  static get pluginName() {
    return "TemplatePlaceholderClickPlugin" as const;
  }

  static get requires() {
    return [TemplatePlaceholderEditing] as const;
  }

  init(): void {
    const { editor } = this;
    this.listenTo(editor.editing.view.document, "mouseup", () => {
      const selected = editor.editing.view.document.selection.getSelectedElement();
      if (selected === null) return;
      const element: ViewElement = selected;
      // A placeholder selected by itself is reported whatever its type, unlike one reached through
      // its container below.
      if (isPlaceholderView(element)) {
        editor.execute(PLACEHOLDER_CLICKED, Number(element.getAttribute(TYPE_ATTRIBUTE)));
        return;
      }
      const inner = isContainerView(element) ? element.getChild(0) : undefined;
      if (inner?.is("element") && isPlaceholderView(inner)) {
        const type = Number(inner.getAttribute(TYPE_ATTRIBUTE));
        // Selecting a custom placeholder's container is not reported to the host; that one is
        // edited in place through its own input.
        if (type !== TemplatePlaceholderType.Custom) editor.execute(PLACEHOLDER_CLICKED, type);
      }
    });
  }
}
