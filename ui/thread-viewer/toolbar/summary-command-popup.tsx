// The toolbar's summary button while the user has summary commands of their own: a button that opens
// the summary's menu, whose rows are the summary action, then the user's commands, each of which has
// the core make the thread's summary by that command, then the AI commands' settings where the window
// offers them. It opens too when the thread's AI dialog asks for the custom commands.
import { type MouseEvent, useCallback, useEffect, useRef } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import type { SummaryCustomCommand } from "../../../model/index.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { ContextMenu } from "../../components/popovers/context-menu.tsx";
import { ActionSource } from "../../foundation/action-analytics.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { useActions } from "../../foundation/use-actions.ts";
import { settingsRouteActionId } from "../../settings/index.ts";
import { ThreadViewerAiDialogServiceKey } from "../ai/ai-dialog-service.ts";
import { ThreadDataKeys } from "../data/thread-viewer-data-module.ts";

export const SUMMARY_COMMAND_POPUP_ID = "SUMMARY_COMMAND_POPUP_DROPDOWN";
export const OPEN_SUMMARY_COMMAND_POPUP_ID = "OPEN_SUMMARY_COMMAND_POPUP_BUTTON";

/** A command's row: its id as the value, its name, the divider on the last one. */
export const summaryCommandRows = (commands: readonly SummaryCustomCommand[]) =>
  commands.map((command, at) => ({
    value: command.uid,
    displayName: command.name,
    icon: "VeltoAIBranding",
    hasDivider: at === commands.length - 1,
  }));

/** Opens a context menu on the element as if under the pointer at its bottom left. */
export function openMenuAt(element: HTMLElement): void {
  const box = element.getBoundingClientRect();
  element.dispatchEvent(
    new globalThis.MouseEvent("contextmenu", {
      bubbles: true,
      clientX: box.left,
      clientY: box.bottom,
      button: 2,
    }),
  );
}

export function SummaryCommandPopup({
  summaryAction,
  commands,
  runSummaryAction,
}: {
  /** The toolbar's summary action, when it is offered. */
  readonly summaryAction: ActionRecord | undefined;
  readonly commands: readonly SummaryCustomCommand[];
  readonly runSummaryAction: () => void;
}) {
  const scope = useContainer();
  const button = useRef<HTMLButtonElement | null>(null);
  // The window's action that opens the AI commands' settings, where it has one.
  const isSettingsAction = useCallback(
    (record: ActionRecord) =>
      record.visible && record.actionId.id === settingsRouteActionId("VeltoAICommands"),
    [],
  );
  const [[settingsAction], execute, setFocusElement] = useActions(isSettingsAction);
  useEffect(() => setFocusElement(button.current), [setFocusElement]);
  // The AI dialog asking for the custom commands opens the menu, each time it asks.
  useEffect(() => {
    if (!scope.isRegistered(ThreadViewerAiDialogServiceKey)) return;
    const service = scope.resolve(ThreadViewerAiDialogServiceKey);
    const subscription = service.openState$.subscribe((state) => {
      if (state?.type === "CustomCommands" && button.current !== null) openMenuAt(button.current);
    });
    return () => subscription.unsubscribe();
  }, [scope]);
  const generate = (uid: string) => {
    void scope.resolve(ThreadDataKeys.PerformThreadAction)({
      type: "generateSummary",
      summaryType: { type: "custom", uid },
    } as never);
  };
  const rows = summaryCommandRows(commands);
  const label = summaryAction?.label ?? translate("t:summarizeAiCommandPopupSummarize");
  return (
    <ContextMenu modal={false}>
      <ContextMenu.Trigger asChild>
        <button
          ref={button}
          type="button"
          className="thread-toolbar-button"
          data-id={OPEN_SUMMARY_COMMAND_POPUP_ID}
          aria-label={label}
          aria-haspopup="menu"
          title={label}
          onClick={(event: MouseEvent<HTMLButtonElement>) => openMenuAt(event.currentTarget)}
        >
          <Icon icon="VeltoAi" size={16} aria-hidden />
          <span className="thread-toolbar-label">{label}</span>
        </button>
      </ContextMenu.Trigger>
      <ContextMenu.Portal>
        <ContextMenu.Content
          data-id={SUMMARY_COMMAND_POPUP_ID}
          className="appContextMenu"
          collisionPadding={8}
        >
          {summaryAction?.visible === true && (
            <>
              <ContextMenu.Item
                data-id={summaryAction.actionId.id}
                disabled={!summaryAction.enabled}
                onSelect={runSummaryAction}
              >
                <Icon icon="AssistantBreakInto" size={16} style={{ color: themeVar("blue3") }} />
                <span className="dropdownMenuItemText">
                  {translate("t:summarizeAiCommandPopupSummarize")}
                </span>
              </ContextMenu.Item>
              <ContextMenu.Separator />
            </>
          )}
          {rows.map((row) => (
            <ContextMenu.Item key={row.value} data-id={row.value} onSelect={() => generate(row.value)}>
              <Icon icon={row.icon} size={16} />
              <span className="dropdownMenuItemText">{row.displayName}</span>
            </ContextMenu.Item>
          ))}
          {settingsAction !== undefined && (
            <ContextMenu.Item
              data-id={settingsAction.actionId.id}
              disabled={!settingsAction.enabled}
              onSelect={() => execute(settingsAction.actionId.id, { source: ActionSource.Button })}
            >
              <Icon icon="Settings" size={16} style={{ color: themeVar("blue3") }} />
              <span className="dropdownMenuItemText">{translate("t:summarizeAiCommandPopupSettings")}</span>
            </ContextMenu.Item>
          )}
        </ContextMenu.Content>
      </ContextMenu.Portal>
    </ContextMenu>
  );
}
