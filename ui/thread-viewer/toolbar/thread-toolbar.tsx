// The thread's own toolbar at the top of its list: the thread's toolbar actions of the viewer's scope as
// buttons (the summary as the menu of the user's summary commands when there are some), and the thread
// menu (answering, print and copy with their switches, and the actions the toolbar had no room for).
// As the toolbar narrows, its gutter goes first, then the buttons' labels, then the last actions move
// into the thread menu.
import { type MouseEvent, useCallback, useContext, useEffect, useMemo, useRef } from "react";
import { styled } from "styled-components";
import { useContainer } from "../../../base/di/di-view.tsx";
import type { SummaryCustomCommand } from "../../../model/index.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { ActionSource } from "../../foundation/action-analytics.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { FocusContext } from "../../foundation/focus/focus-container.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { useActions } from "../../foundation/use-actions.ts";
import { hasActions } from "../actions/thread-viewer-action-groups.ts";
import type { ThreadDataSourceState } from "../data/thread-state.ts";
import { ContextMenuProvider } from "../menus/message-group-actions-context-menu.tsx";
import { OpenedContextMenu } from "../menus/thread-message-context-menu.tsx";
import { EmailToolbarContext, EmailToolbarProvider } from "../menus/toolbar-menu-providers.tsx";
import { SummaryCommandPopup } from "./summary-command-popup.tsx";
import {
  COMPACTION_ATTRIBUTE,
  OVERFLOW_ATTRIBUTE,
  THREAD_VIEWER_CONTAINER_ATTRIBUTE,
  useToolbarCompaction,
} from "./toolbar-compaction.ts";

/** The thread's toolbar actions, in their order. */
export const THREAD_TOOLBAR_ACTION_IDS = [
  "ThreadMessageComposerAction_Reply",
  "ToggleGroupAction_Thread_Done",
  "MessageGroupAction_Thread_archive",
  "MessageGroupAction_Thread_moveToTrash",
  "ToggleGroupAction_Thread_Read",
  "ToggleGroupAction_Thread_Pin",
  "MessageGroupAction_Thread_openLabels",
  "GenerateSummaryAction_Short",
] as const;

const SUMMARY_ACTION_ID = "GenerateSummaryAction_Short";

/** What moves into the thread menu first: the summary, then the toolbar's actions from its end. */
export const THREAD_TOOLBAR_OVERFLOW_CANDIDATES = [
  "GenerateSummaryAction_Short",
  "MessageGroupAction_Thread_openLabels",
  "ToggleGroupAction_Thread_Pin",
] as const;

/** Icons of the toolbar's actions whose records name none, or none the icon set draws. */
const TOOLBAR_ICONS: Readonly<Record<string, string>> = {
  ToggleGroupAction_Thread_Read: "MarkRead1",
  MessageGroupAction_Thread_archive: "Archive",
  MessageGroupAction_Thread_moveToTrash: "SystemFolderTrash",
  MessageGroupAction_Thread_openLabels: "LabelMagic",
};

export const THREAD_TOOLBAR_ID = "THREAD_VIEWER_TOOLBAR";
export const THREAD_MENU_BUTTON_ID = "THREAD_VIEWER_TOOLBAR_MORE";

const Bar = styled.div`
  display: flex;
  align-items: center;
  gap: 4px;
  margin: 0 -16px;
  /* Room on the right for a frame's close button. */
  padding: 6px 44px 6px 16px;
  background: ${themeVar("elevation2")};
  border-bottom: 1px solid ${themeVar("gray2")};
  .thread-toolbar-row {
    display: flex;
    flex: 1;
    min-width: 0;
    align-items: center;
    gap: 4px;
    overflow: hidden;
    white-space: nowrap;
  }
  .thread-toolbar-gutter { flex: none; width: 24px; }
  .thread-toolbar-slot { display: inline-flex; flex: none; }
  .thread-toolbar-button {
    display: inline-flex;
    flex: none;
    align-items: center;
    gap: 4px;
    height: 28px;
    padding: 0 8px;
    border: none;
    border-radius: 6px;
    background: transparent;
    color: ${themeVar("text")};
    font: inherit;
    font-size: 13px;
    cursor: pointer;
  }
  .thread-toolbar-button:hover:not(:disabled) { background: ${themeVar("gray1")}; }
  .thread-toolbar-button:disabled { opacity: 0.5; cursor: default; }
  &[${COMPACTION_ATTRIBUTE}~="gutter"] .thread-toolbar-gutter { display: none; }
  &[${COMPACTION_ATTRIBUTE}~="labels"] .thread-toolbar-label { display: none; }
  ${THREAD_TOOLBAR_OVERFLOW_CANDIDATES.map(
    (id) => `&[${OVERFLOW_ATTRIBUTE}~="${id}"] [data-id="${id}"] { display: none; }`,
  ).join("\n")}
`;

const order = (a: ActionRecord, b: ActionRecord) =>
  THREAD_TOOLBAR_ACTION_IDS.indexOf(a.actionId.id as never) -
  THREAD_TOOLBAR_ACTION_IDS.indexOf(b.actionId.id as never);

/** Whether one of the thread's e-mails can be answered to all. */
const replyAllAvailable = (state: ThreadDataSourceState) =>
  state.messages.some((item) => item.type === "Email" && item.isReplyAllAvailable);

/**
 * The thread's toolbar; none in a window without actions, before the thread has a data source, and for
 * a meeting's notes, which have a toolbar of their own.
 */
export function ThreadToolbar({ state }: { readonly state: ThreadDataSourceState }) {
  const container = useContainer();
  const scopeId = useContext(FocusContext)?.focusScopeId;
  if (
    !hasActions(container) ||
    scopeId === undefined ||
    state.threadDataSourceId === undefined ||
    state.isSubjectEditable
  )
    return null;
  return (
    <EmailToolbarProvider
      threadDataSourceId={state.threadDataSourceId}
      isReplyAllAvailable={replyAllAvailable(state)}
    >
      <ToolbarView scopeId={scopeId} summaryCommands={state.summary.commands} />
    </EmailToolbarProvider>
  );
}

function ToolbarView({
  scopeId,
  summaryCommands,
}: {
  readonly scopeId: string;
  readonly summaryCommands: readonly SummaryCustomCommand[];
}) {
  const predicate = useCallback(
    (record: ActionRecord) =>
      record.actionId.scopeId === scopeId &&
      record.visible &&
      (THREAD_TOOLBAR_ACTION_IDS as readonly string[]).includes(record.actionId.id),
    [scopeId],
  );
  const [records, execute, setFocusElement] = useActions(predicate, order);
  const { containerRef, rowRef, overflowActionIds } = useToolbarCompaction(
    THREAD_TOOLBAR_OVERFLOW_CANDIDATES,
  );
  const element = useRef<HTMLDivElement | null>(null);
  const setContainer = useCallback(
    (node: HTMLDivElement | null) => {
      element.current = node;
      containerRef(node);
    },
    [containerRef],
  );
  useEffect(() => setFocusElement(element.current), [setFocusElement]);
  const toolbar = useContext(EmailToolbarContext)!;
  const menuTarget = useMemo(
    () => ({ type: "thread", isReplyAllAvailable: toolbar.isReplyAllAvailable }) as const,
    [toolbar.isReplyAllAvailable],
  );
  // The menu opens under its button as a context menu does under the pointer.
  const openMenu = (event: MouseEvent<HTMLButtonElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    event.currentTarget.dispatchEvent(
      new globalThis.MouseEvent("contextmenu", {
        bubbles: true,
        clientX: box.left,
        clientY: box.bottom,
        button: 2,
      }),
    );
  };
  return (
    <Bar
      ref={setContainer}
      data-id={THREAD_TOOLBAR_ID}
      {...{ [THREAD_VIEWER_CONTAINER_ATTRIBUTE]: "" }}
      role="toolbar"
      aria-label={translate("t:threadViewerToolbarAriaLabel")}
    >
      <div ref={rowRef} className="thread-toolbar-row">
        <div className="thread-toolbar-gutter" />
        {records.map((record) => {
          const icon = TOOLBAR_ICONS[record.actionId.id] ?? record.icon;
          const run = () => execute(record.actionId.id, { source: ActionSource.Button });
          // With commands of the user's own, the summary is a menu of them.
          if (record.actionId.id === SUMMARY_ACTION_ID && summaryCommands.length > 0)
            return (
              <span key={record.actionId.id} className="thread-toolbar-slot" data-id={record.actionId.id}>
                <SummaryCommandPopup
                  summaryAction={record}
                  commands={summaryCommands}
                  runSummaryAction={run}
                />
              </span>
            );
          return (
            <button
              key={record.actionId.id}
              type="button"
              className="thread-toolbar-button"
              data-id={record.actionId.id}
              disabled={!record.enabled}
              aria-label={record.label}
              title={record.toolTip ?? record.label}
              onClick={run}
            >
              {icon !== undefined && <Icon icon={icon} size={16} aria-hidden />}
              <span className="thread-toolbar-label">{record.label}</span>
            </button>
          );
        })}
      </div>
      <ContextMenuProvider
        menuTarget={menuTarget}
        printSwitchValues={toolbar.printSettings}
        copyMarkdownSwitchValues={toolbar.copyMarkdownSettings}
        overflowActionIds={overflowActionIds}
        threadActionScopeId={scopeId}
        onClick={toolbar.onClick}
        onSwitchChange={toolbar.onSwitchChange}
      >
        <OpenedContextMenu dataId="THREAD_VIEWER_TOOLBAR_MENU">
          <button
            type="button"
            className="thread-toolbar-button"
            data-id={THREAD_MENU_BUTTON_ID}
            aria-label={translate("t:threadViewerToolbarMore")}
            aria-haspopup="menu"
            onClick={openMenu}
          >
            <Icon icon="More" size={16} aria-hidden />
          </button>
        </OpenedContextMenu>
      </ContextMenuProvider>
    </Bar>
  );
}
