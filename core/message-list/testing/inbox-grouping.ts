// Test set-up for lists that should show every inbox thread as its own row.
import { InvitationsGrouping, NotificationsGrouping } from "../../../model/index.ts";
import { INBOX_GROUPING_KEYS, INBOX_GROUPING_PAGE_KEYS } from "../../list-modes/index.ts";
import type { MailStore } from "../../store/mail-store.ts";

/** The grouping page set to fold nothing: no kind of mail gets a group row. */
export function showAllInInbox(store: MailStore): void {
  store.settings.setMany(
    new Map<string, unknown>([
      [INBOX_GROUPING_KEYS.newsletters, NotificationsGrouping.ShowAll],
      [INBOX_GROUPING_KEYS.notifications, NotificationsGrouping.ShowAll],
      [INBOX_GROUPING_KEYS.pins, NotificationsGrouping.ShowAll],
      [INBOX_GROUPING_PAGE_KEYS.invitations, InvitationsGrouping.ShowAllInInbox],
      [INBOX_GROUPING_PAGE_KEYS.invitationResponses, InvitationsGrouping.ShowAllInInbox],
    ]),
  );
}
