// The editing plugins every composer editor loads: content commands and the selection preserver, the
// list and platform input fixes, the table plugins, the link clean-up and the text indent.
import { Plugin } from "ckeditor5";
import { ComposerContentCommands } from "../commands/content-commands.ts";
import { LinkAttributeCleanupPlugin } from "../commands/link-attribute-cleanup.ts";
import { SelectionPreserverPlugin } from "../commands/selection-preserver.ts";
import { DictatedTextInputPlugin, IosInputObserverPlugin, IosSoftBreakPlugin } from "../input/input-fixes.ts";
import { ListFormattingKeeperPlugin, ListHtmlTypePlugin } from "../lists/list-plugins.ts";
import { TextIndentPlugin } from "../lists/text-indent.ts";
import {
  TableColumnGroupPlugin,
  TableCopyPlugin,
  TableInsertNavigationPlugin,
} from "../tables/table-editing.ts";

export class ComposerEditingPluginBundle extends Plugin {
  static get pluginName() {
    return "ComposerEditingPluginBundle" as const;
  }

  static get requires() {
    return [
      ComposerContentCommands,
      SelectionPreserverPlugin,
      ListHtmlTypePlugin,
      ListFormattingKeeperPlugin,
      IosSoftBreakPlugin,
      IosInputObserverPlugin,
      DictatedTextInputPlugin,
      TableCopyPlugin,
      TableColumnGroupPlugin,
      TableInsertNavigationPlugin,
      LinkAttributeCleanupPlugin,
      TextIndentPlugin,
    ] as const;
  }
}
