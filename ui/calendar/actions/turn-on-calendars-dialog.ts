// The notice that no calendar account is enabled, shown instead of an editor.
import {
  type MessageDialog,
  messageDialogId,
} from "../../components/message-dialogs/message-dialog-service.ts";

export const turnOnCalendarsDialog = (): MessageDialog => ({
  id: messageDialogId("TurnOnCalendars"),
  image: { type: "Icon", icon: "Warning" },
  message: "t:calendarTurnOnCalendarsDialogTitle",
  details: "t:calendarTurnOnCalendarsDialogMessage",
  buttons: [{ type: "Action", id: "Action", text: "t:gotIt", isDefault: true }],
});
