// The application-level actions every window registers: quit, the clipboard, select all, undo and
// redo, the window's own commands and zoom. Menus and hot keys find them by their ids.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import type { Observable } from "rxjs";
import { DisposableStore, type IDisposable } from "../../../base/lifecycle/disposable.ts";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type { ActionRecord } from "../action-record.ts";
import { ActionScopeIds } from "../action-scope-ids.ts";
import { FocusAreaType, type FocusDescription } from "../focus/focus-description.ts";
import { FocusTag } from "../focus/focus-marks.ts";
import {
  hasFocusTags,
  isAnyInputFocused,
  isFocusedInAreas,
  isTextInputFocused,
} from "../focus/focus-predicates.ts";
import { ClipboardContentType, clipboardTypeForFocus } from "../focus/focus-scopes.ts";
import { translate } from "../localization/i18n.ts";
import { TransitionReason } from "../transitions/transition-interceptors.ts";
import { defaultZoomFactor, zoomLevels } from "../zoom/zoom-levels.ts";
import { TAG_OUT_OF_SCOPE_ENABLED, TAG_SYSTEM_ACTION } from "./action-tags.ts";
import { type ActionRegistration, signalRecord$ } from "./actions-provider.ts";
import { SystemActionIds } from "./global-action-ids.ts";

/** The host services the system actions call. */
export interface SystemActionsHost {
  readonly quitService: { quit(): Promise<void> };
  readonly webContents: {
    copy(): Promise<void>;
    cut(): Promise<void>;
    paste(): Promise<void>;
    pasteAndMatchStyle(): Promise<void>;
    selectAll(): Promise<void>;
    undo(): Promise<void>;
    redo(): Promise<void>;
  };
  readonly clipboard: { clear(): Promise<void>; copy(content: { readonly text: string }): Promise<void> };
  readonly window: {
    close(): Promise<void>;
    hide(): Promise<void>;
    minimize(): Promise<void>;
    toggleFullScreen(): Promise<void>;
  };
  closeAllSecondaryWindows(): Promise<void>;
}

export interface SystemActionsDeps {
  readonly host: SystemActionsHost;
  readonly transitionInterceptors: { canTransit(transition: { readonly type: "Quit" }): Promise<boolean> };
  readonly focus: {
    readonly userActionFocus: ReadonlySignal<FocusDescription | undefined>;
    readonly focusedElementSignal: ReadonlySignal<FocusDescription | undefined>;
  };
  readonly zoom: {
    readonly zoomFactor: ReadonlySignal<number>;
    setZoomFactor(factor: number): Promise<void>;
  };
  /** Where the selection and the active element are read. */
  readonly document: Pick<Document, "activeElement" | "getSelection">;
  readonly isMac: boolean;
  /** The core's undo of the last message-group action, when the window has one. */
  readonly undoService?: { undo(): unknown };
  /** The core's `UndoDidChange` events of this window. */
  readonly undoOffers$?: Observable<UndoOffer>;
  /** The undo channel of the custom editor ("CustomEditorUndoService"). */
  readonly customEditorUndo?: { undo(): unknown; redo(): unknown; readonly wasChanged$: Observable<unknown> };
  readonly scopeId?: string;
}

const SYSTEM_TAGS = [TAG_OUT_OF_SCOPE_ENABLED, TAG_SYSTEM_ACTION] as const;

type RecordFields = Partial<ActionRecord> & Pick<ActionRecord, "label">;

/** A stream of the record that `compute` gives, following the signals it reads. */
const recordOf = (id: string, scopeId: string, compute: () => RecordFields): Observable<ActionRecord> =>
  signalRecord$({ id, scopeId }, compute);

/** Runs the host call and logs its failure under the action's logger, so the action stays usable. */
function logged(logger: Logger, call: () => Promise<unknown>): () => Promise<void> {
  return async () => {
    try {
      await call();
    } catch (error) {
      logger.error("Error during mapAsync operation", { error });
    }
  };
}

/** Runs the call and drops its failure without a log line, so the action stays usable. */
function dropped(call: () => unknown): () => Promise<void> {
  return async () => {
    try {
      await call();
    } catch {
      // Undo and redo report nothing of their own: the service they reached tells its failures.
    }
  };
}

/** A text focus: an editable element, or anything inside the command center's input. */
const isTextFocus = isAnyInputFocused;

export const ZoomActionType = { In: "In", Out: "Out", Reset: "Reset" } as const;
export type ZoomActionType = (typeof ZoomActionType)[keyof typeof ZoomActionType];

/** The factor a zoom action goes to, or none when it has nowhere to go. */
export function zoomTarget(type: ZoomActionType, factor: number): number | undefined {
  if (type === ZoomActionType.Reset) return factor === defaultZoomFactor ? undefined : defaultZoomFactor;
  const index = zoomLevels.indexOf(factor);
  if (index < 0) {
    // Between two levels: the nearest level in that direction.
    return type === ZoomActionType.In
      ? zoomLevels.find((level) => level > factor)
      : [...zoomLevels].reverse().find((level) => level < factor);
  }
  return zoomLevels[type === ZoomActionType.In ? index + 1 : index - 1];
}

const ZOOM_RECORDS: Readonly<Record<ZoomActionType, { id: string; label: string; icon: string }>> = {
  In: { id: SystemActionIds.ZOOM_IN_ACTION, label: "t:systemActionZoomZoomIn", icon: "ZoomIn" },
  Out: { id: SystemActionIds.ZOOM_OUT_ACTION, label: "t:systemActionZoomZoomOut", icon: "ZoomOut" },
  Reset: { id: SystemActionIds.ZOOM_RESET_ACTION, label: "t:systemActionZoomActualSize", icon: "ZoomReset" },
};

/** The system actions as registrations, in their mounting order, and the release of what they follow. */
export function systemActionRegistrations(deps: SystemActionsDeps): {
  readonly registrations: ActionRegistration[];
  release(): void;
} {
  const scopeId = deps.scopeId ?? ActionScopeIds.GlobalScope;
  const { host, focus } = deps;
  const action = (id: string, compute: () => RecordFields, execute: () => unknown): ActionRegistration => ({
    actionId: { id, scopeId },
    record$: recordOf(id, scopeId, compute),
    execute,
  });
  const systemRecord = (label: string, more: Partial<ActionRecord> = {}) => ({
    label: translate(label),
    tags: SYSTEM_TAGS,
    ...more,
  });

  const quitLogger = createLogger("ActionQuit");
  const copyLogger = createLogger("ActionCopyText");
  const webLogger = createLogger("ActionWebContent");
  const windowLogger = createLogger("ActionCloseWindow");

  const copyKind = computed(() => clipboardTypeForFocus(focus.userActionFocus.value));
  const copyAvailable = computed(
    () => !isFocusedInAreas(FocusAreaType.ThreadViewerContent)(focus.userActionFocus.value),
  );

  const undo = followUndoOffers(deps.undoOffers$, deps.customEditorUndo);
  const registrations: ActionRegistration[] = [
    action(
      SystemActionIds.QUIT_ACTION,
      () => systemRecord("t:Quit", { icon: "Quit" }),
      logged(quitLogger, async () => {
        if (await deps.transitionInterceptors.canTransit({ type: TransitionReason.Quit })) {
          await host.quitService.quit();
        }
      }),
    ),
    action(
      SystemActionIds.COPY_ACTION,
      () =>
        systemRecord("t:Copy", {
          role: "copy",
          isExcludedFromCommandCenter: true,
          enabled: copyAvailable.value,
          visible: copyAvailable.value,
        }),
      logged(copyLogger, async () => {
        if (copyKind.peek() !== ClipboardContentType.Text) return host.webContents.copy();
        const active = deps.document.activeElement;
        if (active?.tagName === "INPUT" && (active as HTMLInputElement).type === "password") return;
        await host.clipboard.clear();
        await host.clipboard.copy({ text: selectedText(deps.document) });
      }),
    ),
    ...(
      [
        [SystemActionIds.CUT_ACTION, "t:Cut", "cut", () => host.webContents.cut()],
        [SystemActionIds.PASTE_ACTION, "t:Paste", "paste", () => host.webContents.paste()],
        [
          SystemActionIds.PASTE_AND_MATCH_STYLE_ACTION,
          "t:pasteAndMatchStyle",
          "pasteAndMatchStyle",
          () => host.webContents.pasteAndMatchStyle(),
        ],
      ] as const
    ).map(([id, label, role, run]) =>
      action(
        id,
        () => systemRecord(label, { role, isExcludedFromCommandCenter: true }),
        logged(webLogger, run),
      ),
    ),
    action(
      SystemActionIds.SELECT_ALL_ACTION,
      () => {
        const enabled = isTextFocus(focus.focusedElementSignal.value);
        return systemRecord("t:selectAll", {
          icon: "MessageListToolbarMultiselect",
          role: "selectAll",
          enabled,
          visible: enabled,
          isExcludedFromCommandCenter: !isFocusedInAreas(FocusAreaType.MessageList)(
            focus.userActionFocus.value,
          ),
        });
      },
      () => (isTextFocus(focus.focusedElementSignal.peek()) ? host.webContents.selectAll() : undefined),
    ),
    action(
      SystemActionIds.UNDO_ACTION,
      () => {
        const focused = focus.focusedElementSignal.value;
        const allowed = undo.browserUndoAllowed.value;
        const offered = undo.lastAction.value;
        const routeFocus = offered !== undefined && offered !== UNDOABLE_SEND_DRAFT && !isTextFocus(focused);
        return systemRecord("t:undo", {
          icon: "Undo",
          enabled: undo.canUndo.value || (isTextFocus(focused) && allowed),
          visible: true,
          ...(canUseBrowserUndo(focused) && allowed && { role: "undo" }),
          ...(routeFocus && { returnFocusPolicy: { type: "Route" } }),
        });
      },
      dropped(() => {
        const focused = focus.focusedElementSignal.peek();
        const allowed = undo.browserUndoAllowed.peek();
        if (!isTextFocus(focused)) return deps.undoService?.undo();
        if (canUseBrowserUndo(focused)) return allowed ? host.webContents.undo() : undefined;
        if (canUseCustomUndo(focused))
          return allowed ? deps.customEditorUndo?.undo() : deps.undoService?.undo();
        return undefined;
      }),
    ),
    action(
      SystemActionIds.REDO_ACTION,
      () => {
        const focused = focus.focusedElementSignal.value;
        return systemRecord("t:Redo", {
          icon: "Redo",
          enabled: isTextFocus(focused),
          visible: true,
          ...(canUseBrowserUndo(focused) && { role: "redo" }),
        });
      },
      dropped(() => {
        const focused = focus.focusedElementSignal.peek();
        if (canUseBrowserUndo(focused)) return host.webContents.redo();
        if (canUseCustomUndo(focused)) return deps.customEditorUndo?.redo();
        return undefined;
      }),
    ),
    action(
      SystemActionIds.CLOSE_WINDOW_ACTION,
      () => systemRecord("t:CloseWindow", { icon: "CloseWindow" }),
      logged(windowLogger, () => host.window.close()),
    ),
    action(
      SystemActionIds.CLOSE_ALL_SECONDARY_WINDOWS_ACTION,
      () => systemRecord("t:closeAllSecondaryWindows", { icon: "CloseWindow" }),
      async () => {
        try {
          await host.closeAllSecondaryWindows();
        } catch (error) {
          createLogger("ActionCloseAllSecondaryWindows").error("Failed to close all secondary windows", {
            error,
          });
        }
      },
    ),
    action(
      SystemActionIds.TOGGLE_FULL_SCREEN_ACTION,
      () => systemRecord("t:windowToggleFullScreen", { isExcludedFromCommandCenter: true }),
      logged(createLogger("ActionToggleFullScreen"), () => host.window.toggleFullScreen()),
    ),
  ];
  if (deps.isMac) {
    registrations.push(
      action(
        SystemActionIds.HIDE_WINDOW_ACTION,
        () => systemRecord("t:HideWindow", { icon: "HideWindow" }),
        logged(createLogger("ActionHideWindow"), () => host.window.hide()),
      ),
      action(
        SystemActionIds.MINIMIZE_WINDOW_ACTION,
        () => systemRecord("t:MinimizeWindow", { icon: "MinimizeWindow" }),
        logged(createLogger("ActionMinimizeWindow"), () => host.window.minimize()),
      ),
    );
  }
  for (const type of [ZoomActionType.In, ZoomActionType.Out, ZoomActionType.Reset]) {
    const { id, label, icon } = ZOOM_RECORDS[type];
    registrations.push(
      action(
        id,
        () => {
          const available = zoomTarget(type, deps.zoom.zoomFactor.value) !== undefined;
          return {
            label: translate(label),
            icon,
            tags: [TAG_SYSTEM_ACTION],
            enabled: available,
            visible: available,
          };
        },
        () => {
          const target = zoomTarget(type, deps.zoom.zoomFactor.peek());
          // Not awaited: the factor applies on its own time, and a failure goes to the funnel.
          if (target !== undefined) return deps.zoom.setZoomFactor(target);
          return undefined;
        },
      ),
    );
  }
  return { registrations, release: undo.stop };
}

/** A text focus whose element does not turn the browser's own undo off. */
const canUseBrowserUndo = (focused: FocusDescription | undefined): boolean =>
  isAnyInputFocused(focused) && !hasFocusTags(FocusTag.InputWithBrowserUndoDisabled)(focused);

/** An editable element with its own (the custom editor's) undo. */
const canUseCustomUndo = (focused: FocusDescription | undefined): boolean =>
  isTextInputFocused(focused) && hasFocusTags(FocusTag.InputWithBrowserUndoDisabled)(focused);

/** The core's `UndoDidChange` as the undo action reads it. */
export interface UndoOffer {
  readonly canUndo:
    | { readonly type: "yes"; readonly lastAction: { readonly type: string } }
    | { readonly type: "no" };
}

const UNDOABLE_APPLY_TEMPLATE = "applyTemplate";
const UNDOABLE_SEND_DRAFT = "sendDraft";

/** How long after an offer the custom editor's own changes go back to the editor's undo. */
export const BROWSER_UNDO_GRACE_MS = 1000;

/**
 * What the undo action keeps of the core's offers: whether the core can undo, the last offered
 * action's type, and whether the editors' own undo may run (not right after a template was applied,
 * until the custom editor changes again once the grace time is over).
 */
function followUndoOffers(
  offers$: Observable<UndoOffer> | undefined,
  customEditor: SystemActionsDeps["customEditorUndo"],
) {
  const canUndo = signal(false);
  const lastAction = signal<string | undefined>(undefined);
  const browserUndoAllowed = signal(true);
  let graceOver = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const subscriptions = [
    offers$?.subscribe((offer) => {
      canUndo.value = offer.canUndo.type === "yes";
      if (offer.canUndo.type !== "yes") return;
      const type = offer.canUndo.lastAction.type;
      lastAction.value = type;
      browserUndoAllowed.value = type !== UNDOABLE_APPLY_TEMPLATE;
      graceOver = false;
      clearTimeout(timer);
      timer = setTimeout(() => {
        graceOver = true;
      }, BROWSER_UNDO_GRACE_MS);
    }),
    customEditor?.wasChanged$.subscribe(() => {
      if (graceOver) browserUndoAllowed.value = true;
    }),
  ];
  return {
    canUndo,
    lastAction,
    browserUndoAllowed,
    stop: () => {
      clearTimeout(timer);
      for (const subscription of subscriptions) subscription?.unsubscribe();
    },
  };
}

/** The window's selection as text: an input's selected range, else the document's selection. */
function selectedText(document: Pick<Document, "activeElement" | "getSelection">): string {
  const active = document.activeElement as HTMLInputElement | null;
  if (active && (active.tagName === "INPUT" || active.tagName === "TEXTAREA")) {
    const { selectionStart, selectionEnd, value } = active;
    if (selectionStart !== null && selectionEnd !== null) return value.slice(selectionStart, selectionEnd);
  }
  return document.getSelection()?.toString() ?? "";
}

/** Registers every system action until disposed. */
export function mountSystemActions(
  provider: { register(registration: ActionRegistration): IDisposable },
  deps: SystemActionsDeps,
): IDisposable {
  const store = new DisposableStore();
  const { registrations, release } = systemActionRegistrations(deps);
  store.addRelease(release);
  for (const registration of registrations) store.add(provider.register(registration));
  return store;
}
