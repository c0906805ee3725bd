// The keystrokes the host configures for the format options: each toolbar control reads its keystroke
// from here by its path (a format, or a format and a sub-option) and again on every change.
import type { ButtonView } from "ckeditor5";
import { Plugin } from "ckeditor5";
import type { FormatType } from "../bridge/editor-bridge.ts";

/** A format's keystroke and, for formats with sub-options, one keystroke per sub-option. */
export interface FormatKeystrokes {
  readonly keyStroke?: string;
  readonly options?: readonly (string | undefined)[];
}

export type KeystrokeConfiguration = Readonly<Partial<Record<FormatType, FormatKeystrokes>>>;

/** A format, or a format and its sub-option (Heading 1 and 2, the list kinds, indent and outdent). */
export type KeystrokePath = FormatType | readonly [FormatType, number];

export const KEYSTROKE_CONFIGURATION_UPDATED = "keystrokeConfigurationUpdated";

export class KeystrokeConfigurationPlugin extends Plugin {
  static get pluginName() {
    return "KeystrokeConfigurationPlugin" as const;
  }

  private configuration: KeystrokeConfiguration = {};

  setConfiguration(configuration: KeystrokeConfiguration): void {
    this.configuration = configuration;
    this.editor.fire(KEYSTROKE_CONFIGURATION_UPDATED);
  }

  keystrokeOf(path: KeystrokePath): string | undefined {
    if (typeof path === "string") return this.configuration[path]?.keyStroke;
    const [format, option] = path;
    return this.configuration[format]?.options?.[option];
  }

  /** Keeps the button's keystroke (shown in its tooltip) at the configured one. */
  bindKeystroke(button: ButtonView, path: KeystrokePath): void {
    const apply = () => {
      const keystroke = this.keystrokeOf(path);
      button.set("keystroke", keystroke);
    };
    apply();
    button.listenTo(this.editor, KEYSTROKE_CONFIGURATION_UPDATED, apply);
  }
}
