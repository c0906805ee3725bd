// The data sources of the login flow's screens: the mail accounts of the sign-in, the product
// account's greeting, and the pending team invitations.
import { DATA_SOURCE_EVENT_NAMES, type LoginFlowAccountRow } from "../../model/index.ts";
import type { DataSourceFactory } from "../data-sources/index.ts";
import { derivedDataSource } from "../data-sources/index.ts";
import { initials } from "../session/index.ts";
import type { MailStore } from "../store/mail-store.ts";
import { accountsWarningsOf } from "./account-warnings.ts";

const ACCOUNT_AVATAR_COLOR = { r: 59, g: 130, b: 246, a: 1 } as const;

/** One row per stored mail account, in the accounts' order: its address and its name. */
export function loginFlowAccountRows(store: MailStore): LoginFlowAccountRow[] {
  return store.accounts.list().map((account) => {
    const title = account.displayName.trim() === "" ? account.mailbox : account.displayName;
    return {
      avatar: { type: "text", text: initials(title), backgroundColor: ACCOUNT_AVATAR_COLOR },
      email: account.mailbox,
      title,
    };
  });
}

/** The store's mail accounts, sent again whenever an account is added, changed or removed. */
export const loginFlowAccountListDataSource: DataSourceFactory<"loginFlowAccountList"> = {
  kind: "loginFlowAccountList",
  eventName: DATA_SOURCE_EVENT_NAMES.loginFlowAccountList,
  create(context) {
    const publish = () => context.publish({ accountRows: loginFlowAccountRows(context.store) });
    return {
      start() {
        publish();
        context.onStoreChange((changes) => {
          if (changes.some((change) => change.domain === "accounts")) publish();
        });
      },
    };
  },
};

/**
 * The signed-in product account's short name, avatar and the warnings of its mail accounts; none
 * while nobody is signed in.
 */
export const veltoAccountDetailedInfoDataSource: DataSourceFactory<"veltoAccountDetailedInfo"> =
  derivedDataSource("veltoAccountDetailedInfo", {
    state: ({ store }) => {
      const account = store.accounts.getVeltoAccount();
      return account === undefined
        ? { userShortName: { hasValue: false }, avatar: { hasValue: false } }
        : {
            userShortName: account.userShortName ?? { hasValue: false },
            avatar:
              account.avatar === undefined ? { hasValue: false } : { hasValue: true, value: account.avatar },
            mailbox: account.mailbox,
            accountsWarnings: accountsWarningsOf(store),
          };
    },
    changedBy: (changes) =>
      changes.some((change) => change.domain === "veltoAccount" || change.domain === "accounts"),
  });

/**
 * Team invitations are made in the product's cloud, which this core does not reach: the list is
 * empty and stays so.
 */
export const loginFlowPendingTeamsDataSource: DataSourceFactory<"loginFlowPendingTeams"> = {
  kind: "loginFlowPendingTeams",
  eventName: DATA_SOURCE_EVENT_NAMES.loginFlowPendingTeams,
  create(context) {
    return {
      start() {
        context.publish({ items: [] });
      },
    };
  },
};
