// The rich-text editors' keystroke configuration: for each hot-key id, its configured hot keys in the
// editor's keystroke form, rebuilt after each build of the window's hot-key configuration.
import { effect, type ReadonlySignal, signal } from "@preact/signals-core";
import { serviceKey } from "../../../base/di/di-container.ts";
import { Disposable, toDisposable } from "../../../base/lifecycle/disposable.ts";
import type { HotKey } from "./hot-key.ts";
import type { HotKeyIdHotKeys } from "./hot-key-config-provider.ts";

/** Hot-key id to its keystrokes, such as "Ctrl-Shift-KeyK"; an id without hot keys is left out. */
export type EditorHotKeyConfiguration = ReadonlyMap<string, readonly string[]>;

export interface EditorHotKeyConfigurationSource {
  readonly hotkeyIdToHotKeys: ReadonlySignal<HotKeyIdHotKeys>;
  readonly configurationBuild: ReadonlySignal<unknown>;
}

/** Modifiers in a fixed order, then the key's code, joined by "-". */
export const editorKeystroke = (hotKey: HotKey): string =>
  [
    hotKey.metaKey ? "Meta" : undefined,
    hotKey.ctrl ? "Ctrl" : undefined,
    hotKey.alt ? "Alt" : undefined,
    hotKey.shift ? "Shift" : undefined,
    hotKey.code,
  ]
    .filter((part) => part !== undefined)
    .join("-");

export class EditorHotKeyConfigurationService extends Disposable {
  private readonly configuration = signal<EditorHotKeyConfiguration>(new Map());

  constructor(private readonly source: EditorHotKeyConfigurationSource) {
    super();
    this.register(
      toDisposable(
        effect(() => {
          void this.source.configurationBuild.value;
          this.onHotkeyConfgurationChange();
        }),
      ),
    );
  }

  get editorHotKeyConfiguration(): ReadonlySignal<EditorHotKeyConfiguration> {
    return this.configuration;
  }

  private onHotkeyConfgurationChange(): void {
    const next = new Map<string, readonly string[]>();
    for (const [id, hotKeys] of this.source.hotkeyIdToHotKeys.peek()) {
      if (hotKeys.length > 0) next.set(id, hotKeys.map(editorKeystroke));
    }
    this.configuration.value = next;
  }
}

export const EDITOR_HOT_KEY_CONFIGURATION_SERVICE_KEY = serviceKey<EditorHotKeyConfigurationService>(
  "editorHotKeyConfigurationService",
);
