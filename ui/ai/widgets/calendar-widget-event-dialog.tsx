// The event dialog the assistant's cards open beside the chat: the calendar's event editor over the
// chat's own event state. A close asked by the user with unsaved changes asks first (Discard, Save,
// Continue editing); a save that created the event tells the card its id, then the dialog closes. A
// failed save keeps the dialog and its edits.
import { useEffect, useRef, useState } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import {
  CalendarEventEditor,
  type CalendarEventEditorParams,
  closeOnEscape,
  EVENT_DIALOG_SURFACE,
  isCalendarEventEditorParams,
  UnsavedChangesAnswer,
} from "../../calendar/index.ts";
import { Button } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import {
  ImperativeDialog,
  type ImperativeDialogContextValue,
} from "../../components/message-dialogs/imperative-dialog.tsx";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import { plainText } from "../../foundation/localization/i18n.ts";
import { useObservable } from "../../foundation/view-hooks.tsx";
import { AiKeys } from "../ai-keys.ts";
import type { AiAssistantChatType } from "../assistant/assistant-chat-controller.ts";
import { ASSISTANT_DRAWER_WIDTH } from "../assistant/view/assistant-drawer.tsx";
import type { CalendarWidgetEventState } from "./calendar-widget-event-state.ts";

export const ASSISTANT_CALENDAR_EVENT_DIALOG = "assistantWidgetCalendarEventDialogId";
/** The width of the calendar's event popover. */
const DIALOG_WIDTH = 380;

const log = createLogger("CalendarWidgetEventDialog");

/** The dialog's context: an editor request of the calendar, with the chat it was asked from. */
export type CalendarWidgetEventDialogContext = CalendarEventEditorParams & {
  readonly chatType: AiAssistantChatType;
};

/** The editor request a context shows; none for a preview or what is no request. */
export function editorRequestOf(context: unknown): CalendarWidgetEventDialogContext | undefined {
  if (!isCalendarEventEditorParams(context) || context.type === "Preview") return undefined;
  const chatType = (context as { chatType?: unknown }).chatType;
  return chatType === "Dialog" || chatType === "Search" || chatType === "Autopilot"
    ? (context as CalendarWidgetEventDialogContext)
    : undefined;
}

function CalendarWidgetEventEditor({
  dialog,
  request,
}: {
  readonly dialog: ImperativeDialogContextValue;
  readonly request: CalendarWidgetEventDialogContext;
}) {
  const facade = useContainer().resolve(AiKeys.ChatRegistry).getOrCreate(request.chatType);
  const state = facade.calendarWidgetEventState as CalendarWidgetEventState;
  const details = useObservable("CalendarWidgetEventEditor.data", () => state.data$, undefined, {
    deps: [state],
  });
  const closing = useRef(false);
  const close = () => dialog.closeWithReason({ type: "General", value: undefined });
  const widgetId = request.type === "UpdateWithChanges" ? request.widgetId : "";
  // A new token each time the dialog opens on a request: the editor's title takes the focus.
  const [openedToken] = useState(() => crypto.randomUUID());

  // biome-ignore lint/correctness/useExhaustiveDependencies: the request is the dialog's context
  useEffect(() => {
    try {
      state.create(request);
    } catch (error) {
      // An event with changes but no calendar cannot be opened: the dialog stays empty.
      log.error("Failed to open the event", error);
      dialog.loaded();
      return;
    }
    return () => state.destroy();
  }, [request]);

  useEffect(() => {
    if (details !== undefined) dialog.loaded();
  }, [details, dialog]);

  /** A created event is the card's; then the dialog closes. */
  const onSaved = async () => {
    const created = state.takeCreatedEventId();
    if (created !== undefined && widgetId !== "") {
      await facade.performer
        .updateCalendarEventAfterEditing(widgetId, created)
        .catch((error: unknown) => log.warn("The card was not told of its event", { error }));
    }
    close();
  };

  /** A close by the user: held back for the question while there are unsaved changes. */
  const requestClose = async () => {
    if (closing.current) return;
    if (state.hasUnsavedChanges) {
      closing.current = true;
      try {
        const answer = await state.showUnsavedChangesDialog(false);
        if (answer === UnsavedChangesAnswer.ContinueEditing) return;
        if (answer === UnsavedChangesAnswer.Yes) {
          await onSaved();
          return;
        }
      } finally {
        closing.current = false;
      }
    }
    close();
  };

  return (
    <>
      {/* The transparent backdrop: a click on it is a close. */}
      <div
        aria-hidden
        data-id="CALENDAR_WIDGET_EVENT_DIALOG_BACKDROP"
        style={{ position: "fixed", inset: 0, zIndex: 49 }}
        onMouseDown={(event) => {
          event.preventDefault();
          void requestClose();
        }}
      />
      <section
        data-id="CALENDAR_WIDGET_EVENT_DIALOG"
        data-has-unsaved-changes={details?.hasChanges === true}
        aria-label={plainText("t:calendarWidgetEventDialogLabel")}
        style={{
          position: "fixed",
          top: 72,
          // Left of the drawer, kept on screen in a narrow window.
          left: `max(8px, calc(100vw - ${ASSISTANT_DRAWER_WIDTH + 12 + DIALOG_WIDTH}px))`,
          width: DIALOG_WIDTH,
          maxHeight: "calc(100vh - 96px)",
          overflow: "hidden auto",
          ...EVENT_DIALOG_SURFACE,
        }}
        onKeyDown={closeOnEscape(() => void requestClose())}
      >
        {details !== undefined && (
          <>
            <Button
              variant="ghost"
              size="sm"
              data-id="CALENDAR_WIDGET_EVENT_DIALOG_CLOSE"
              aria-label={plainText("t:close")}
              style={{ position: "absolute", right: 6, top: 6, zIndex: 1 }}
              onClick={() => void requestClose()}
            >
              <Icon icon="CrossSmall" size={14} />
            </Button>
            <CalendarEventEditor
              details={details}
              service={state}
              host="Dialog"
              dialogOpenedToken={openedToken}
              onSaved={() => void onSaved()}
            />
          </>
        )}
      </section>
    </>
  );
}

/** What the dialog shows for a preview or a context that is no editor request: nothing. */
function EmptyDialog({ dialog }: { readonly dialog: ImperativeDialogContextValue }) {
  useEffect(() => dialog.loaded(), [dialog]);
  return (
    <section
      data-id="CALENDAR_WIDGET_EVENT_DIALOG"
      aria-label={plainText("t:calendarWidgetEventDialogLabel")}
    />
  );
}

/** The chats' event dialog, opened by the chat delegate with an editor request as its context. */
export function CalendarWidgetEventImperativeDialog() {
  const dialogs = useContainer().resolve(DialogsStateKeys.DialogsStateService);
  return (
    <ImperativeDialog
      id={ASSISTANT_CALENDAR_EVENT_DIALOG}
      dialogs={dialogs}
      analyticsId={ASSISTANT_CALENDAR_EVENT_DIALOG}
      ariaLabel={plainText("t:calendarWidgetEventDialogLabel")}
      preloadContent
      shouldCloseOnEsc={false}
    >
      {(context) => {
        const request = editorRequestOf(context.context);
        if (request === undefined) return <EmptyDialog dialog={context} />;
        return <CalendarWidgetEventEditor key={JSON.stringify(request)} dialog={context} request={request} />;
      }}
    </ImperativeDialog>
  );
}
