// The editing plugins every composer editor loads (the platform input fixes, list and table plugins join
// as their features are built).
import { Plugin } from "ckeditor5";
import { ComposerContentCommands } from "../commands/content-commands.ts";
import { LinkAttributeCleanupPlugin } from "../commands/link-attribute-cleanup.ts";
import { SelectionPreserverPlugin } from "../commands/selection-preserver.ts";

export class ComposerEditingPluginBundle extends Plugin {
  static get pluginName() {
    return "ComposerEditingPluginBundle" as const;
  }

  static get requires() {
    return [ComposerContentCommands, SelectionPreserverPlugin, LinkAttributeCleanupPlugin] as const;
  }
}
