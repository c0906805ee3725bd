// The card's compose action: a composer opens for a mail to the open card's contact, in the context of
// the list shown.
import { map, type Observable } from "rxjs";
import { type ComposerPurpose, type ListConfiguration, quotedDisplayName } from "../../model/index.ts";
import { ActionScopeIds } from "../foundation/action-scope-ids.ts";
import type { ActionRegistration } from "../foundation/actions/actions-provider.ts";
import { withRecordDefaults } from "../foundation/actions/actions-provider.ts";
import { translate } from "../foundation/localization/i18n.ts";
import type { ContactCardContact } from "../foundation/message-list/message-list-keys.ts";
import type { ContactCardState } from "./contact-card-service.ts";

export const COMPOSE_NEW_EMAIL_ACTION_ID = {
  id: "ComposeNewEmailAction",
  scopeId: ActionScopeIds.GlobalScope,
} as const;

/**
 * The mailto address of a contact: "Name <mailbox>" percent-encoded as one recipient, the name quoted when
 * it holds a special; the mailbox alone when there is no name or the name holds a line break.
 */
export function contactMailto(contact: ContactCardContact): string {
  const name = contact.displayName.trim();
  const recipient =
    name === "" || /[\r\n]/.test(name) ? contact.mailbox : `${quotedDisplayName(name)} <${contact.mailbox}>`;
  return `mailto:${encodeURIComponent(recipient)}`;
}

const isContact = (data: unknown): data is ContactCardContact =>
  typeof data === "object" &&
  data !== null &&
  typeof (data as ContactCardContact).mailbox === "string" &&
  typeof (data as ContactCardContact).displayName === "string";

export interface ComposeNewEmailDeps {
  readonly state$: Observable<ContactCardState | undefined>;
  readonly state: () => ContactCardState | undefined;
  readonly listConfiguration: () => ListConfiguration | undefined;
  /** Opens a composer for the purpose; without it the action is never offered. */
  readonly openComposer?: (purpose: Extract<ComposerPurpose, { type: "mailto" }>) => Promise<unknown>;
}

/**
 * Visible and enabled while a card is open and the window can open a composer. The record's data is
 * the card's contact, so an execution writes to it even after the execution itself closed the card.
 */
export function composeNewEmailAction(deps: ComposeNewEmailDeps): ActionRegistration {
  const actionId = COMPOSE_NEW_EMAIL_ACTION_ID;
  const label = translate("t:contactCardComposeEmail");
  return {
    actionId,
    record$: deps.state$.pipe(
      map((card) => {
        const offered = card !== undefined && deps.openComposer !== undefined;
        return withRecordDefaults(actionId, {
          label,
          toolTip: label,
          icon: "HomeScreenComposer",
          visible: offered,
          enabled: offered,
          ...(card !== undefined && { data: card.contact }),
        });
      }),
    ),
    async execute(execution) {
      const contact = isContact(execution.data) ? execution.data : deps.state()?.contact;
      if (contact === undefined || deps.openComposer === undefined) return;
      const listConfiguration = deps.listConfiguration();
      await deps.openComposer({
        type: "mailto",
        mailto: contactMailto(contact),
        listConfiguration:
          listConfiguration === undefined
            ? { hasValue: false }
            : { hasValue: true, value: listConfiguration },
      });
    },
  };
}
