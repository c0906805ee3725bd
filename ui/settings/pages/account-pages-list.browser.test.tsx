// The Accounts pages in real Chromium on their core states: the list opens each account's route with
// the list as back route; an account's fields send what is typed and keep it through the core's
// trimmed echo; removal asks first; the folders page draws one dropdown per role and sends a choice.
import { act } from "react";
import { type Observable, ReplaySubject } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import type {
  DataSourceRequest,
  SettingsAccountFoldersState,
  SettingsAccountListState,
  SettingsMailAccountSettingsState,
} from "../../../model/index.ts";
import { MessageDialogKeys } from "../../components/message-dialogs/message-dialog-view.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { SettingsPageNavigationContext } from "../components/settings-navigation-rows.tsx";
import type { SettingsRouteState } from "../shell/settings-routes.ts";
import { AccountPagesServicesKey } from "./account-pages.tsx";
import {
  AccountFoldersPage,
  AccountFoldersView,
  AccountsPage,
  MailAccountPage,
} from "./account-pages-list.tsx";
import { choose, recordingNavigation, renderPage, testPageServices } from "./testing/page-services.tsx";

const view = reactRootPerTest();
beforeAll(() => initI18n("en", []));

const ACCOUNT = "acct-1";

/**
 * Everything a page reaches is replaced by a recorder, and the test plays the core by pushing
 * states. The dialog answer is fixed for the whole test; null stands for a cancelled dialog.
 */
function harness(route: SettingsRouteState, dialogAnswer: string | null = "remove") {
  const opened: DataSourceRequest[] = [];
  // One subject for each request type, whatever account is asked for. It replays its last state,
  // so a push reaches the page even if it subscribes later.
  const sources = new Map<string, ReplaySubject<unknown>>();
  // Made on first use from either side, by the page opening its source or by the test pushing, so
  // both get the same subject.
  const source = (kind: string) => {
    if (!sources.has(kind)) sources.set(kind, new ReplaySubject(1));
    return sources.get(kind)!;
  };
  const page = testPageServices();
  const { navigation, steps } = recordingNavigation(route);
  const asked: unknown[] = [];
  const reconnected: unknown[] = [];
  // The navigation context wraps the page and the services are registered through the builder, so
  // pages are drawn as they are, with no test props.
  const render = (node: React.ReactNode) =>
    renderPage(
      view,
      page,
      <SettingsPageNavigationContext.Provider value={navigation}>
        {node}
      </SettingsPageNavigationContext.Provider>,
      (builder) =>
        builder
          .register(AccountPagesServicesKey, () => ({
            longRequests: {} as never,
            confirmRemoveData: async () => false,
            reconnect: async (item: unknown) => void reconnected.push(item),
            membersAction: async () => undefined,
            // Notes the request before handing out the stream, which lets a test check both what
            // was asked and that it was asked only once.
            dataSource: (request: DataSourceRequest) => {
              opened.push(request);
              return source(request.type) as unknown as Observable<never>;
            },
          }))
          .register(
            MessageDialogKeys.Module,
            () =>
              ({
                service: {
                  // Answers at once, so the click that opens the dialog also carries its outcome
                  // through.
                  show: async (dialog: unknown) => {
                    asked.push(dialog);
                    return dialogAnswer;
                  },
                },
              }) as never,
          ),
    );
  // Inside act, so React has applied the new state before the next assertion reads the page.
  const push = (kind: string, state: unknown) => act(async () => source(kind).next(state));
  return { opened, page, steps, asked, reconnected, render, push };
}

const el = <T extends HTMLElement = HTMLElement>(id: string) =>
  document.querySelector<T>(`[data-id="${id}"]`);

describe("the Accounts page", () => {
  const mailRow = (id: string, email: string, warnings: unknown[] = []) => ({
    avatar: { type: "text", text: "A", backgroundColor: { r: 0, g: 0, b: 0, a: 1 } },
    email,
    title: email.split("@")[0],
    accountIdentifier: { type: "mailAccount", value: id },
    warnings,
  });

  it("is not loaded before its first state, then lists the accounts and opens one with the list as back", async () => {
    const h = harness({ route: "Accounts" });
    const loaded: string[] = [];
    await h.render(<AccountsPage state={{ route: "Accounts" }} onLoaded={() => loaded.push("x")} />);
    // The exact list also shows that a single source was opened, with the avatar size as part of
    // the request.
    expect(h.opened).toEqual([{ type: "settingsAccountList", avatarSize: 48 }]);
    // Drawing the page alone doesn't count as loaded: the report waits for the first state.
    expect(loaded).toEqual([]);
    expect(document.querySelectorAll('[data-id="SETTINGS_ACCOUNT_ROW"]')).toHaveLength(0);

    const state: SettingsAccountListState = {
      mailAccountRows: [mailRow(ACCOUNT, "ann@example.test"), mailRow("acct-2", "bob@example.test")] as never,
      sharedAccountRows: [],
    };
    await h.push("settingsAccountList", state);
    expect(loaded).toEqual(["x"]);
    const rows = [...document.querySelectorAll<HTMLButtonElement>('[data-id="SETTINGS_ACCOUNT_ROW"]')];
    // A row's text is its title followed directly by its address, which is why "ann" appears twice
    // in a row.
    expect(rows.map((r) => r.textContent)).toEqual(["annann@example.test", "bobbob@example.test"]);
    // No shared accounts: no shared section at all.
    expect(document.body.textContent).not.toContain("Shared");
    // The second row is clicked, so a page that opened the first account whatever was clicked
    // would fail.
    await act(async () => rows[1]!.click());
    // A step is a pair: the route opened, then the route to go back to.
    expect(h.steps).toEqual([[{ route: "Account", account: "acct-2" }, { route: "Accounts" }]]);
  });
});

describe("a mail account's page", () => {
  // The given fields are spread last and so replace the defaults; a test names only what it
  // changes.
  const state = (
    fields: Partial<SettingsMailAccountSettingsState> = {},
  ): SettingsMailAccountSettingsState => ({
    accountId: ACCOUNT,
    email: "ann@example.test",
    senderName: "Ann",
    title: "Ann",
    warnings: [],
    ...fields,
  });
  // The data-id may sit on a wrapper or on the input itself; the inner input is tried first.
  const input = (id: string) => el<HTMLInputElement>(id)?.querySelector("input") ?? el<HTMLInputElement>(id)!;
  // Imitates typing by replacing the field's whole text in one input event, so one call leads to
  // one write.
  const type = (id: string, text: string) =>
    act(async () => {
      const field = input(id);
      // React keeps track of an input's value through a setter on the element itself. Assigning
      // field.value would go through it, and React would then see no change and skip onChange; the
      // prototype's setter goes around it.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
      setter.call(field, text);
      // Must come after the value is set and must bubble, because React listens at its root and
      // not on the field.
      field.dispatchEvent(new Event("input", { bubbles: true }));
    });

  it("sends each change of the sender name and title, and keeps what is typed through the core's trimmed echo", async () => {
    const h = harness({ route: "Account", account: ACCOUNT });
    await h.render(
      <MailAccountPage state={{ route: "Account", account: ACCOUNT } as never} onLoaded={() => {}} />,
    );
    expect(h.opened).toEqual([{ type: "settingsMailAccountSettings", account: ACCOUNT }]);
    await h.push("settingsMailAccountSettings", state());
    expect(input("SETTINGS_ACCOUNT_SENDER_DESCRIPTION_INPUT").value).toBe("Ann");
    // The space at the end is the point of this test: it is what a user has typed on the way to a
    // next word.
    await type("SETTINGS_ACCOUNT_SENDER_DESCRIPTION_INPUT", "Ann Lee ");
    await type("SETTINGS_ACCOUNT_SENDER_TITLE_DESCRIPTION_INPUT", "Work");
    // The text is sent as typed, with its space; the page leaves trimming to the core.
    expect(h.page.writes).toEqual([
      { id: "changeMailAccountSenderName", account: ACCOUNT, value: "Ann Lee " },
      { id: "changeMailAccountTitle", account: ACCOUNT, value: "Work" },
    ]);
    // The echo "Ann Lee" differs from the typed "Ann Lee " only by the trimmed space. Taking it
    // over would delete the space while the user is still typing.
    await h.push("settingsMailAccountSettings", state({ senderName: "Ann Lee", title: "Work" }));
    expect(input("SETTINGS_ACCOUNT_SENDER_DESCRIPTION_INPUT").value).toBe("Ann Lee ");
    // A change made elsewhere replaces the field.
    await h.push("settingsMailAccountSettings", state({ senderName: "A. Lee", title: "Work" }));
    // "A. Lee" isn't the trimmed form of what was typed, so here the core's value wins.
    expect(input("SETTINGS_ACCOUNT_SENDER_DESCRIPTION_INPUT").value).toBe("A. Lee");
  });

  // Both cases click the same button and differ only in the dialog's answer, so the write depends
  // on that answer alone.
  it.each([
    ["confirmed", "remove", [{ id: "deleteMailAccount", account: ACCOUNT }]],
    ["cancelled", null, []],
  ] as const)("removal %s sends %j", async (_name, answer, expected) => {
    const h = harness({ route: "Account", account: ACCOUNT }, answer);
    await h.render(
      <MailAccountPage state={{ route: "Account", account: ACCOUNT } as never} onLoaded={() => {}} />,
    );
    await h.push("settingsMailAccountSettings", state());
    await act(async () => el<HTMLButtonElement>("delete-account")!.click());
    // Checked in both cases: even a confirmed removal asks exactly once.
    expect(h.asked).toHaveLength(1);
    expect(h.page.writes).toEqual(expected);
  });

  it("offers a reconnection for each warning and the server settings, both reconnecting this mail account", async () => {
    const h = harness({ route: "Account", account: ACCOUNT });
    await h.render(
      <MailAccountPage state={{ route: "Account", account: ACCOUNT } as never} onLoaded={() => {}} />,
    );
    await h.push("settingsMailAccountSettings", state());
    // The state has no warnings yet, so no reconnection is offered; the next state adds one to the
    // same open page.
    expect(el("RECONNECT_ACCOUNT")).toBeNull();
    const warning = {
      type: "mailAccountAuthorization",
      mailAccountAddress: { mailbox: "ann@example.test", displayName: { hasValue: false } },
      mailAccountIdentifier: { type: "mailAccount", value: ACCOUNT },
    };
    await h.push("settingsMailAccountSettings", state({ warnings: [warning] as never }));
    await act(async () => el<HTMLButtonElement>("RECONNECT_ACCOUNT")!.click());
    // The item is made from the account's identifier alone; the warning's address isn't part of
    // it.
    const item = { type: "mailAccount", identifier: { type: "mailAccount", value: ACCOUNT } };
    expect(h.reconnected).toEqual([item]);
    // The server settings open the same checked form.
    await act(async () => el<HTMLButtonElement>("SETTINGS_ACCOUNT_SERVER_SETTINGS")!.click());
    // The second entry equals the first, though this button has no warning behind it.
    expect(h.reconnected).toEqual([item, item]);
  });

  it("goes back to the list when the account is gone", async () => {
    const h = harness({ route: "Account", account: ACCOUNT });
    await h.render(
      <MailAccountPage state={{ route: "Account", account: ACCOUNT } as never} onLoaded={() => {}} />,
    );
    await h.push("settingsMailAccountSettings", state({ email: "" }));
    // Exactly one step, with no back route, so the missing account's page isn't left behind as a
    // place to return to.
    expect(h.steps).toEqual([[{ route: "Accounts" }, undefined]]);
  });
});

describe("an account's folders", () => {
  // Covers the combinations the page must tell apart: a fixed role with a folder (incoming),
  // choosable roles with one (sent, archive) or without (drafts, trash, spam), and fixed roles
  // without (later, blocked).
  const folders: SettingsAccountFoldersState = {
    accountId: ACCOUNT,
    folders: [
      { path: "INBOX", name: "Inbox" },
      { path: "Archive", name: "Archive" },
      { path: "Old Archive", name: "Old Archive" },
      { path: "Sent", name: "Sent" },
    ],
    roles: [
      { role: "incoming", path: "INBOX", choosable: false },
      { role: "sent", path: "Sent", choosable: true },
      { role: "drafts", choosable: true },
      { role: "trash", choosable: true },
      { role: "spam", choosable: true },
      { role: "archive", path: "Archive", choosable: true },
      { role: "later", choosable: false },
      { role: "blocked", choosable: false },
    ],
  };
  // querySelectorAll answers in document order, so comparing the ids also checks the order on
  // screen.
  const dropdowns = () => [...document.querySelectorAll<HTMLElement>('[data-id^="SETTING_ACCOUNT_FOLDER_"]')];

  it("shows nothing until its data, then eight dropdowns in the roles' order", async () => {
    const h = harness({ route: "AccountFolders", account: ACCOUNT });
    // The view is drawn by itself here and opens no source, so the request list below holds only
    // the page's own request.
    await h.render(<AccountFoldersView foldersData={undefined} onFolderChanged={() => {}} />);
    expect(dropdowns()).toHaveLength(0);
    await h.render(
      <AccountFoldersPage
        state={{ route: "AccountFolders", account: ACCOUNT } as never}
        onLoaded={() => {}}
      />,
    );
    expect(h.opened).toEqual([{ type: "settingsAccountFolders", account: ACCOUNT }]);
    // The page has asked for its data but nothing was pushed yet, so it must be as empty as the
    // view without data.
    expect(dropdowns()).toHaveLength(0);
    // Given out of order, the roles are still drawn in the fixed order.
    await h.push("settingsAccountFolders", { ...folders, roles: [...folders.roles].reverse() });
    expect(dropdowns().map((d) => d.dataset.id)).toEqual([
      "SETTING_ACCOUNT_FOLDER_INCOMING_DROPDOWN",
      "SETTING_ACCOUNT_FOLDER_SENT_DROPDOWN",
      "SETTING_ACCOUNT_FOLDER_DRAFTS_DROPDOWN",
      "SETTING_ACCOUNT_FOLDER_TRASH_DROPDOWN",
      "SETTING_ACCOUNT_FOLDER_SPAM_DROPDOWN",
      "SETTING_ACCOUNT_FOLDER_ARCHIVE_DROPDOWN",
      "SETTING_ACCOUNT_FOLDER_LATER_DROPDOWN",
      "SETTING_ACCOUNT_FOLDER_BLOCKED_DROPDOWN",
    ]);
    // The data-id marks the whole row; the button that opens the list, and that carries the
    // disabled state, is inside it.
    const trigger = (id: string) => el(id)!.querySelector<HTMLButtonElement>('[aria-haspopup="listbox"]')!;
    // Incoming has a folder but isn't choosable, so being disabled comes from that flag and not
    // from a missing path.
    expect(trigger("SETTING_ACCOUNT_FOLDER_INCOMING_DROPDOWN").disabled).toBe(true);
    expect(trigger("SETTING_ACCOUNT_FOLDER_ARCHIVE_DROPDOWN").disabled).toBe(false);
    expect(trigger("SETTING_ACCOUNT_FOLDER_ARCHIVE_DROPDOWN").textContent).toContain("Archive");
    // Drafts has no path, and the dropdown says so in words instead of staying blank.
    expect(trigger("SETTING_ACCOUNT_FOLDER_DRAFTS_DROPDOWN").textContent).toContain("None");

    await choose("SETTING_ACCOUNT_FOLDER_ARCHIVE_DROPDOWN", "Old Archive");
    // The write names the role and the chosen folder's path. One choice sends one change; the
    // other roles aren't sent along.
    expect(h.page.writes).toEqual([
      { id: "changeAccountFolder", account: ACCOUNT, role: "archive", folder: "Old Archive" },
    ]);
  });
});
