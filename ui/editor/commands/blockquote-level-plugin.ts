// "increaseBlockquoteLevel": outside a quote it quotes the selected blocks; inside, the whole chain of
// nested quotes around the selection goes one level deeper.
import { Command, Plugin } from "ckeditor5";

export const INCREASE_BLOCKQUOTE_LEVEL = "increaseBlockquoteLevel";
/** Declared beside it without a command: the block quote toggle lowers a level. */
export const DECREASE_BLOCKQUOTE_LEVEL = "decreaseBlockquoteLevel";

class IncreaseBlockquoteLevelCommand extends Command {
  override refresh(): void {
    this.isEnabled = true;
  }

  override execute(): void {
    const { editor } = this;
    if (editor.commands.get("blockQuote")?.value !== true) {
      editor.execute("blockQuote");
      return;
    }
    let node = editor.model.document.selection.getFirstPosition()?.parent;
    while (node?.parent?.is("element", "blockQuote")) node = node.parent;
    if (node === undefined || !node.is("element")) return;
    const outer = node;
    editor.model.change((writer) => writer.wrap(writer.createRangeOn(outer), "blockQuote"));
  }
}

export class BlockquoteLevelPlugin extends Plugin {
  static get pluginName() {
    return "BlockquoteLevelPlugin" as const;
  }

  init(): void {
    this.editor.commands.add(INCREASE_BLOCKQUOTE_LEVEL, new IncreaseBlockquoteLevelCommand(this.editor));
  }
}
