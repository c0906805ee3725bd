// A mail account as the composer's sender choices hold it, for tests.
import type { ComposerAccount } from "../../../model/index.ts";

export const composerAccount = (pk: number, mailbox: string, name?: string): ComposerAccount => ({
  pk,
  sharedInboxId: "",
  mailbox,
  name: name === undefined ? { hasValue: false } : { hasValue: true, value: name },
  type: "mail",
  allowSend: true,
  sharedInboxTeamName: { hasValue: false },
});
