// What the window's views read of the hot-key configuration: the configured table as a stream, the
// first hot key of one hot-key id for display, and the display form and modifier test they use.
import { effect, type ReadonlySignal } from "@preact/signals-core";
import { useEffect, useMemo, useState } from "react";
import { Observable, ReplaySubject, share, takeUntil } from "rxjs";
import { type DiContainerBuilder, WINDOW_DISPOSE_KEYS } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import { ActionsFrameworkKeys } from "../actions-framework-keys.ts";
import {
  EDITOR_HOT_KEY_CONFIGURATION_SERVICE_KEY,
  EditorHotKeyConfigurationService,
  type EditorHotKeyConfigurationSource,
} from "./editor-hot-key-configuration-service.ts";
import type { HotKey } from "./hot-key.ts";
import type { HotKeyIdHotKeys } from "./hot-key-config-provider.ts";
import { formatHotKeyForCommandCenter } from "./hot-key-format.ts";

const isMacPlatform = (): boolean => globalThis.navigator?.platform === "MacIntel";

/** The command center's symbols of the hot key joined by " + ", such as "⌘ + Shift + K". */
export const formatHotKeyWithPlus = (hotKey: HotKey, isMac: boolean = isMacPlatform()): string =>
  formatHotKeyForCommandCenter(hotKey, isMac).join(" + ");

/** Whether the pressed key is the platform's primary modifier itself (command on macOS, else Ctrl). */
export const isPrimaryModifierKey = (
  event: { readonly code: string },
  isMac: boolean = isMacPlatform(),
): boolean =>
  isMac
    ? event.code === "MetaLeft" || event.code === "MetaRight"
    : event.code === "ControlLeft" || event.code === "ControlRight";

export interface ActionHotkey {
  readonly hotKey: HotKey;
  readonly label: string;
}

const firstHotKey = (table: HotKeyIdHotKeys, hotKeyId: string): ActionHotkey | undefined => {
  const hotKey = table.get(hotKeyId)?.[0];
  return hotKey === undefined ? undefined : { hotKey, label: formatHotKeyWithPlus(hotKey) };
};

/** The first configured hot key of the id, read once. */
export const getActionHotkey = (
  configProvider: { readonly hotkeyIdToHotKeys: ReadonlySignal<HotKeyIdHotKeys> },
  hotKeyId: string,
): ActionHotkey | undefined => firstHotKey(configProvider.hotkeyIdToHotKeys.peek(), hotKeyId);

/** The table's stream: the current table on subscription and each change, shared until `dispose$`. */
export function hotKeyTable$(
  table: ReadonlySignal<HotKeyIdHotKeys>,
  dispose$: Observable<unknown>,
): Observable<HotKeyIdHotKeys> {
  return new Observable<HotKeyIdHotKeys>((subscriber) =>
    effect(() => {
      subscriber.next(table.value);
    }),
  ).pipe(takeUntil(dispose$), share({ connector: () => new ReplaySubject(1), resetOnRefCountZero: false }));
}

/** Registers "HotKeyIdHotKey$" and the editors' keystroke configuration over the window's configuration. */
export function registerHotKeyModule(
  builder: DiContainerBuilder,
  configProvider: EditorHotKeyConfigurationSource,
): void {
  // The window's container disposes it with the window.
  builder.register(
    EDITOR_HOT_KEY_CONFIGURATION_SERVICE_KEY,
    () => new EditorHotKeyConfigurationService(configProvider),
  );
  builder.register(ActionsFrameworkKeys.HotKeyIdHotKey$, (scope) =>
    hotKeyTable$(
      configProvider.hotkeyIdToHotKeys,
      scope.resolve(WINDOW_DISPOSE_KEYS.stream) as Observable<unknown>,
    ),
  );
}

const hotkeyLogger = createLogger("useActionHotkey");

/** The first configured hot key of the id, following the configuration while mounted. */
export function useActionHotkey(hotKeyId: string): ActionHotkey | undefined {
  const table$ = useContainer().resolve(ActionsFrameworkKeys.HotKeyIdHotKey$);
  const [table, setTable] = useState<HotKeyIdHotKeys>(() => new Map());
  useEffect(() => {
    const subscription = table$.subscribe({
      next: (next) => setTable(next as HotKeyIdHotKeys),
      error: (error: unknown) => hotkeyLogger.error("Error during creating action hotKey", { error }),
    });
    return () => subscription.unsubscribe();
  }, [table$]);
  return useMemo(() => firstHotKey(table, hotKeyId), [table, hotKeyId]);
}
