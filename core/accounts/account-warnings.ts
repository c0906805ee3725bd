// The warnings the product account carries for its mail accounts: one for each account whose server
// refused its credentials, until new credentials are accepted.
import { SettingsWarning } from "../../model/index.ts";
import { absent } from "../../model/kit.ts";
import type { MailStore } from "../store/mail-store.ts";
import { storedServerAccount } from "./mail-account-settings.ts";

export function accountsWarningsOf(store: MailStore): readonly SettingsWarning[] {
  return store.accounts
    .list()
    .filter((record) => storedServerAccount(record.data)?.reloginRequired === true)
    .map((record) =>
      SettingsWarning.of("mailAccountAuthorization", {
        mailAccountAddress: { displayName: absent(), mailbox: record.mailbox },
        mailAccountIdentifier: { type: "mailAccount", value: record.id },
      }),
    );
}
