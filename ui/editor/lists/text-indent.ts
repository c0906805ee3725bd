// Real tabs: an inline "textIndent" element written as four spaces, the indent and outdent commands
// behind Tab and Shift+Tab, Backspace that takes a tab whole or outdents an indented block, and arrows
// that never stop inside the four spaces.
import {
  Command,
  type Editor,
  IndentBlock,
  keyCodes,
  type ModelElement,
  type ModelNode,
  Plugin,
  type UpcastDispatcher,
  type ViewElement,
} from "ckeditor5";

export const TEXT_INDENT_ELEMENT = "textIndent";
/**
 * This class is the only thing that tells a saved tab from an ordinary span when HTML is loaded.
 * With a different value, tabs in drafts saved earlier would no longer be recognised.
 */
export const TEXT_INDENT_CLASS = "velto-text-indent";
/**
 * The command has the same string as the model element. They do not clash, because commands and
 * schema items are looked up in separate registries.
 */
export const TEXT_INDENT = "textIndent";
export const TEXT_OUTDENT = "textOutdent";

const isTextIndent = (node: ModelNode | null | undefined): boolean =>
  node?.is("element", TEXT_INDENT_ELEMENT) === true;

/** The caret's block when the selection is collapsed at its very start. */
function blockAtStart(editor: Editor): ModelElement | undefined {
  const selection = editor.model.document.selection;
  const position = selection.getFirstPosition();
  if (!selection.isCollapsed || position === null || !position.isAtStart) return undefined;
  const parent = position.parent;
  // The caret may also stand in something that is not a block; then there is nothing to indent and
  // the callers treat it like a caret in the middle of text.
  return parent.is("element") && editor.model.schema.isBlock(parent) ? parent : undefined;
}

function nodeBeforeCaret(editor: Editor): ModelNode | null {
  const selection = editor.model.document.selection;
  // `nodeBefore` is null inside a text node, so in the middle of a word this answers null. Right
  // after a tab it answers the tab element.
  return selection.isCollapsed ? (selection.getFirstPosition()?.nodeBefore ?? null) : null;
}

/** Listener options of the capture phase of the view's bubbling events. */
const captured = (priority: "high" | "low") =>
  ({ context: "$capture", priority }) as { priority: typeof priority };

/**
 * A command that is not registered counts as disabled, so an editor without lists or block indent
 * needs no separate check.
 */
const enabled = (editor: Editor, name: string): boolean => editor.commands.get(name)?.isEnabled === true;

/**
 * Indents: at a block's start it raises the list item's depth or the block's indent; elsewhere it
 * inserts a tab element in place of the selection.
 */
export class TextIndentCommand extends Command {
  /**
   * The conditions follow the same order as in `execute`. At a block's start without a usable
   * block command, the state depends on whether a tab element is allowed there, since that is what
   * `execute` would insert.
   */
  override refresh(): void {
    const editor = this.editor;
    const block = blockAtStart(editor);
    if (block !== undefined && this.blockCommand(block) !== undefined) {
      this.isEnabled = true;
      return;
    }
    const position = editor.model.document.selection.getFirstPosition();
    this.isEnabled = position !== null && editor.model.schema.checkChild(position, TEXT_INDENT_ELEMENT);
  }

  /**
   * The options are not read here. They travel with the command's "execute" event, where a
   * listener can tell a key press from another caller.
   */
  override execute(_options: { source?: "keyboard" } = {}): void {
    const editor = this.editor;
    const block = blockAtStart(editor);
    const command = block === undefined ? undefined : this.blockCommand(block);
    if (command !== undefined) {
      editor.execute(command);
      return;
    }
    editor.model.change((writer) => {
      const element = writer.createElement(TEXT_INDENT_ELEMENT);
      // With null as the target, the document selection is used and its content is replaced.
      // Placing the selection after the element lets typing continue behind the tab.
      editor.model.insertObject(element, null, null, { setSelection: "after" });
    });
  }

  private blockCommand(block: ModelElement): string | undefined {
    // A list item is changed only by its depth. When it cannot go deeper the answer is undefined,
    // even if `indentBlock` is enabled, and the caller then inserts a tab.
    if (block.hasAttribute("listItemId")) {
      if (enabled(this.editor, "indentList")) return "indentList";
      return undefined;
    }
    return enabled(this.editor, "indentBlock") ? "indentBlock" : undefined;
  }
}

/** Outdents: a tab element before the caret goes; else the block's indent or the list item's depth. */
export class TextOutdentCommand extends Command {
  override refresh(): void {
    // State and execution both ask `action`, so the command cannot be enabled for one case and
    // then carry out another.
    this.isEnabled = this.action() !== undefined;
  }

  override execute(_options: { source?: "keyboard" } = {}): void {
    const action = this.action();
    if (action === undefined) return;
    if (action !== "removeTab") {
      this.editor.execute(action);
      return;
    }
    // `action` has just found a tab at this very position, so the node cannot be null here.
    const tab = nodeBeforeCaret(this.editor)!;
    this.editor.model.change((writer) => writer.remove(tab));
  }

  /**
   * The nearest thing goes first: a tab before the caret, then the block's indent, then the list
   * depth. The last two do not need the caret at the start, so Shift+Tab in the middle of an
   * indented paragraph lowers its indent.
   */
  private action(): "removeTab" | "outdentBlock" | "outdentList" | undefined {
    const editor = this.editor;
    if (isTextIndent(nodeBeforeCaret(editor))) return "removeTab";
    const block = editor.model.document.selection.getFirstPosition()?.parent;
    if (block?.is("element") === true && block.hasAttribute("blockIndent") && enabled(editor, "outdentBlock"))
      return "outdentBlock";
    if (block?.is("element") === true && block.hasAttribute("listItemId") && enabled(editor, "outdentList"))
      return "outdentList";
    return undefined;
  }
}

export class TextIndentPlugin extends Plugin {
  static get pluginName() {
    return "TextIndentPlugin" as const;
  }

  static get requires() {
    // This makes sure that the `indentBlock` and `outdentBlock` commands are registered. The list
    // commands are only looked up by name and may be absent.
    return [IndentBlock] as const;
  }

  init(): void {
    const editor = this.editor;
    // As an inline object the tab is allowed where inline objects are and has a length of one. It
    // holds no text of its own; the four spaces exist only in the views built below.
    editor.model.schema.register(TEXT_INDENT_ELEMENT, { inheritAllFrom: "$inlineObject" });
    const conversion = editor.conversion;
    conversion.for("dataDowncast").elementToElement({
      model: TEXT_INDENT_ELEMENT,
      view: (_element, { writer }) => {
        const span = writer.createContainerElement("span", { class: TEXT_INDENT_CLASS });
        for (let index = 0; index < 4; index++) {
          writer.insert(writer.createPositionAt(span, "end"), writer.createText(" "));
        }
        return span;
      },
    });
    conversion.for("editingDowncast").elementToElement({
      model: TEXT_INDENT_ELEMENT,
      view: (_element, { writer }) =>
        writer.createRawElement("span", { class: TEXT_INDENT_CLASS, contenteditable: "false" }, (dom) => {
          // Non-breaking spaces keep the browser from collapsing the four into one. The content of
          // a raw element is not mapped to the model, and together with `contenteditable` set to
          // false this keeps the caret out of it.
          dom.textContent = "\u00a0\u00a0\u00a0\u00a0";
        }),
    });
    // Any element of the class is a tab; its spaces are not read as text.
    conversion.for("upcast").add((dispatcher: UpcastDispatcher) =>
      dispatcher.on(
        "element",
        (_evt, data, api) => {
          const view = data.viewItem as ViewElement;
          if (!view.hasClass(TEXT_INDENT_CLASS)) return;
          // A span that another converter has already taken must not also become a tab.
          if (!api.consumable.test(view, { name: true })) return;
          const element = api.writer.createElement(TEXT_INDENT_ELEMENT);
          // Where the schema does not allow a tab, the function returns before consuming anything,
          // so the span is still open to other converters.
          if (!api.safeInsert(element, data.modelCursor)) return;
          api.consumable.consume(view, { name: true, classes: TEXT_INDENT_CLASS });
          // Setting the result marks the span as converted. Its children are not converted here,
          // which is why the four spaces do not reach the model as text beside the tab.
          api.updateConversionResult(element, data);
        },
        { priority: "high" },
      ),
    );
    editor.commands.add(TEXT_INDENT, new TextIndentCommand(editor));
    editor.commands.add(TEXT_OUTDENT, new TextOutdentCommand(editor));
    this.keys();
  }

  private keys(): void {
    const editor = this.editor;
    const viewDocument = editor.editing.view.document;
    this.listenTo(
      viewDocument,
      "keydown",
      (evt, data) => {
        // Tab together with Ctrl, Alt or Meta is left to the browser and the system.
        if (data.keyCode !== keyCodes.tab || data.ctrlKey || data.altKey || data.metaKey) return;
        const name = data.shiftKey ? TEXT_OUTDENT : TEXT_INDENT;
        // If the command is disabled, the event goes on untouched and other handlers or the
        // browser can still use the key.
        if (!enabled(editor, name)) return;
        editor.execute(name, { source: "keyboard" });
        data.stopPropagation();
        data.preventDefault();
        // `preventDefault` holds the focus in the editor, and `evt.stop` keeps later listeners of
        // the editor, such as those for lists, from handling the same Tab again.
        evt.stop();
      },
      { priority: "highest" },
    );
    this.listenTo(
      viewDocument,
      "delete",
      (evt, data) => {
        // Only Backspace with a plain caret is special. Forward delete and selected ranges keep
        // the normal behaviour.
        if (data.direction !== "backward" || !editor.model.document.selection.isCollapsed) return;
        const block = blockAtStart(editor);
        // The two branches cannot compete: at a block's start no node precedes the caret, so the
        // outdent command finds no tab and lowers the block's indent.
        if (block?.hasAttribute("blockIndent") === true && enabled(editor, TEXT_OUTDENT)) {
          editor.execute(TEXT_OUTDENT);
        } else if (isTextIndent(nodeBeforeCaret(editor))) {
          const tab = nodeBeforeCaret(editor)!;
          editor.model.change((writer) => writer.remove(tab));
        } else return;
        data.preventDefault();
        // Without the stop, the normal delete would run as well and remove one more character or
        // join the blocks.
        evt.stop();
      },
      captured("high"),
    );
    this.listenTo(
      viewDocument,
      "arrowKey",
      (evt, data) => {
        const selection = editor.model.document.selection;
        const key = (data.domEvent as KeyboardEvent).key;
        // Shift with an arrow extends the selection, and an existing range collapses on an arrow;
        // both are left to the handlers that follow.
        if (!selection.isCollapsed || data.shiftKey) return;
        const position = selection.getFirstPosition()!;
        const node =
          key === "ArrowLeft" ? position.nodeBefore : key === "ArrowRight" ? position.nodeAfter : null;
        if (!isTextIndent(node)) return;
        // With "a", a tab and "b", ArrowLeft at offset 2 puts the caret at 1, and ArrowRight at 1
        // puts it at 2.
        editor.model.change((writer) =>
          writer.setSelection(
            key === "ArrowLeft" ? writer.createPositionBefore(node!) : writer.createPositionAfter(node!),
          ),
        );
        data.preventDefault();
        evt.stop();
      },
      captured("low"),
    );
  }
}
