// The card's search action: finds the open card's contact's mail, through the core's search request.
import { map, type Observable } from "rxjs";
import { ContactAction, type UserAction } from "../../model/index.ts";
import { ActionScopeIds } from "../foundation/action-scope-ids.ts";
import type { ActionRegistration } from "../foundation/actions/actions-provider.ts";
import { withRecordDefaults } from "../foundation/actions/actions-provider.ts";
import type { ContactCardContact } from "../foundation/message-list/message-list-keys.ts";
import { type ContactCardState, contactUserAction } from "./contact-card-service.ts";

export const SEARCH_EMAILS_BY_SENDER_ACTION_ID = {
  id: "SearchEmailsBySenderAction",
  scopeId: ActionScopeIds.GlobalScope,
} as const;

export interface SearchEmailsBySenderDeps {
  readonly state$: Observable<ContactCardState | undefined>;
  readonly state: () => ContactCardState | undefined;
  readonly performUserAction: (action: UserAction) => Promise<unknown>;
}

/** Visible and enabled while a card is open; its data is the contact's mailbox. */
export function searchEmailsBySenderAction(deps: SearchEmailsBySenderDeps): ActionRegistration {
  const actionId = SEARCH_EMAILS_BY_SENDER_ACTION_ID;
  // The contact of the latest open card, whose name goes with the search.
  let shown: ContactCardContact | undefined;
  return {
    actionId,
    record$: deps.state$.pipe(
      map((card) => {
        if (card !== undefined) shown = card.contact;
        return withRecordDefaults(actionId, {
          label: "",
          icon: "Search",
          visible: card !== undefined,
          enabled: card !== undefined,
          ...(card !== undefined && { data: card.contact.mailbox }),
        });
      }),
    ),
    async execute(execution) {
      // The execution closes the card before it runs: the mailbox comes with it as the record's data.
      const mailbox = typeof execution.data === "string" ? execution.data : undefined;
      const contact =
        deps.state()?.contact ??
        (mailbox === undefined
          ? undefined
          : shown?.mailbox === mailbox
            ? shown
            : { mailbox, displayName: "" });
      if (contact === undefined) return;
      await deps.performUserAction(contactUserAction(contact, ContactAction.of("searchByContact")));
    },
  };
}
