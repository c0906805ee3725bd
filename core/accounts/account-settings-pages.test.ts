// The Accounts pages' data through the core: the list and one account's settings follow each change of
// the sender name and title, which reach the From name of drafts and the sidebar's account title.
import { describe, expect, it, vi } from "vitest";
import {
  CoreEvent,
  type SettingsAccountListState,
  type SettingsMailAccountSettingsState,
} from "../../model/index.ts";
import { accountConfiguration } from "../sidebar/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { openDataSourceOnCore } from "../testing/window-on-core.ts";
import { coreRuntime } from "../velto-core.ts";

const ACCOUNT = "acct-1";

describe("the Accounts pages' data", () => {
  const under = corePerTest("velto-account-pages-", { testMode: true, demoMailbox: false });
  // The store is looked up at each call, because this describe body runs before any test does and
  // the core belongs to a single test.
  const store = () => coreRuntime(under.core).store;
  // Writes the record straight into the store, so no sign-in takes place. The provider is not
  // "local", which would keep the account off the list, and the data has no title, so the title
  // falls back to the display name, "Ann" for either account.
  const addAccount = (id = ACCOUNT, mailbox = "ann@example.test", reloginRequired = false) =>
    store().accounts.put({
      id,
      mailbox,
      displayName: "Ann",
      provider: "customIMAP",
      position: 0,
      createdAt: new Date(0),
      data: {
        accountType: "customIMAP",
        imap: { host: "127.0.0.1", port: 993, security: "ssl", username: mailbox },
        smtp: { host: "127.0.0.1", port: 465, security: "ssl", username: mailbox },
        ...(reloginRequired ? { reloginRequired: true } : {}),
      },
    });
  const action = (id: string, fields: Record<string, unknown>) =>
    under.core.performSettingsAction({ id, ...fields });

  it("lists no accounts as two empty lists, then each account with its own warnings", async () => {
    const list = await openDataSourceOnCore<SettingsAccountListState>(
      under.core,
      { type: "settingsAccountList", avatarSize: 48 },
      CoreEvent.SettingsAccountListDidChange,
    );
    expect(list.states).toEqual([{ mailAccountRows: [], sharedAccountRows: [] }]);
    addAccount();
    addAccount("acct-2", "bob@example.test", true);
    // The new rows reach the open data source through store changes, so the test waits for a state
    // that has both before it reads the last one.
    await vi.waitFor(() => expect(list.states.at(-1)!.mailAccountRows).toHaveLength(2));
    const [ann, bob] = list.states.at(-1)!.mailAccountRows;
    expect(ann).toMatchObject({ email: "ann@example.test", title: "Ann", warnings: [] });
    expect(ann!.accountIdentifier).toEqual({ type: "mailAccount", value: ACCOUNT });
    // Of the two records only the second carries reloginRequired, so its warning must show on its
    // own row and leave the first row's list empty.
    expect(bob!.warnings.map((w) => w.type)).toEqual(["mailAccountAuthorization"]);
  });

  it("changes the sender name and the title apart, trimmed, and refuses what is not one", async () => {
    addAccount();
    const page = await openDataSourceOnCore<SettingsMailAccountSettingsState>(
      under.core,
      { type: "settingsMailAccountSettings", account: ACCOUNT },
      CoreEvent.SettingsMailAccountSettingsDidChange,
    );
    expect(page.states.at(-1)).toMatchObject({ email: "ann@example.test", senderName: "Ann", title: "Ann" });
    // Surrounding spaces and the final line break are stripped: "  Ann Lee\n" is stored as "Ann
    // Lee".
    expect(
      (await action("changeMailAccountSenderName", { account: ACCOUNT, value: "  Ann Lee\n" })).type,
    ).toBe("success");
    expect((await action("changeMailAccountTitle", { account: ACCOUNT, value: "Work" })).type).toBe(
      "success",
    );
    await vi.waitFor(() =>
      expect(page.states.at(-1)).toMatchObject({ senderName: "Ann Lee", title: "Work" }),
    );
    const record = store().accounts.get(ACCOUNT)!;
    // The sender name is the From name of sent mail; the title is the sidebar's name of the account.
    expect(record.displayName).toBe("Ann Lee");
    expect(accountConfiguration(record).displayName).toBe("Work");

    // The first two are refused on the value alone: 3 is no string, and 201 characters is one over
    // the limit of 200. The third has a good value and fails at the store lookup.
    for (const [id, fields] of [
      ["changeMailAccountTitle", { account: ACCOUNT, value: 3 }],
      ["changeMailAccountTitle", { account: ACCOUNT, value: "x".repeat(201) }],
      ["changeMailAccountSenderName", { account: "nobody", value: "X" }],
    ] as const) {
      expect((await action(id, fields)).type).toBe("failure");
    }
    expect(store().accounts.get(ACCOUNT)).toMatchObject({ displayName: "Ann Lee", data: { title: "Work" } });
    // A title change rewrites the whole data object, so the server settings beside the title must
    // come through it.
    expect(store().accounts.get(ACCOUNT)!.data.imap).toMatchObject({ host: "127.0.0.1" });
  });

  it("removes the account, after which its page shows no address", async () => {
    addAccount();
    const page = await openDataSourceOnCore<SettingsMailAccountSettingsState>(
      under.core,
      { type: "settingsMailAccountSettings", account: ACCOUNT },
      CoreEvent.SettingsMailAccountSettingsDidChange,
    );
    expect((await action("deleteMailAccount", { account: ACCOUNT })).type).toBe("success");
    expect(store().accounts.get(ACCOUNT)).toBeUndefined();
    // The page stays open across the removal: its state is derived again from a missing record,
    // which gives an empty address.
    await vi.waitFor(() => expect(page.states.at(-1)!.email).toBe(""));
    // A second removal finds nothing to delete and answers with a failure, not with a success that
    // did nothing.
    expect((await action("deleteMailAccount", { account: ACCOUNT })).type).toBe("failure");
  });
});
