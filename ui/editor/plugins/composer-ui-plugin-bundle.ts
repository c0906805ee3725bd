// The interface plugins of the composer's toolbar and widgets, and the smaller set of an editor that
// has only the formatting controls.
import { Plugin } from "ckeditor5";
import { ComposerLinkImageUI } from "../balloons/link-balloon.ts";
import { ComposerTableUI } from "../tables/table-ui.ts";
import { TOOLBAR_PLUGINS } from "../toolbar/toolbar-controls.ts";
import { ComposerUiCommandsPlugin } from "./composer-ui-commands.ts";
import { ComposerImageToolbarPlugin } from "./image-caption-ui.ts";

export class ComposerUiPluginBundle extends Plugin {
  static get pluginName() {
    return "ComposerUiPluginBundle" as const;
  }

  static get requires() {
    return [
      ...TOOLBAR_PLUGINS,
      ComposerUiCommandsPlugin,
      ComposerImageToolbarPlugin,
      ComposerTableUI,
      ComposerLinkImageUI,
    ] as const;
  }
}

export class MinimalUiPluginBundle extends Plugin {
  static get pluginName() {
    return "MinimalUiPluginBundle" as const;
  }

  static get requires() {
    return [...TOOLBAR_PLUGINS, ComposerUiCommandsPlugin] as const;
  }
}
