// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). Contact
// cards.

import type { ContactCardSettings, SenderGrouping } from "../../../model/contact-card.ts";
import type { CoreResult } from "../../../model/core-results.ts";
import type { ServedMembers } from "../contract.ts";

export interface ContactsCalls {
  /** What a contact card shows of a mailbox: its settings for mail from it. */
  contactCardSettings(mailbox: string): Promise<CoreResult<ContactCardSettings>>;
  /** Groups a mailbox's mail by the mailbox, by its domain, or not at all. */
  setContactGrouping(mailbox: string, grouping: SenderGrouping): Promise<CoreResult<void>>;
}

export const CONTACTS_CALLS: ServedMembers<ContactsCalls> = {
  contactCardSettings: true,
  setContactGrouping: true,
};
