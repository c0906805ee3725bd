// The new-senders gatekeeper over a mail account on a real IMAP server, through the real application:
// with the mode Explicit the inbox shows its new senders as a section of their own, and blocking all
// of them moves their mail to a Blocked folder on Dovecot. A wrong-category report reaches the
// profile's problem-report log. Later new senders open as cards from the section's "Show all";
// accepting one keeps its mail in INBOX, blocking the other moves its mail to Blocked, and the
// gatekeeper's banner closes for good.
import { readdirSync, readFileSync } from "node:fs";
import { basename, join } from "node:path";
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import {
  hasFolder,
  startAppBesideMailServers,
  stopAppBesideMailServers,
  subjectsIn,
} from "./helpers/dovecot-app.ts";
import { storeRow, verifyServerAccount } from "./helpers/login-flow-hooks.ts";
import { currentRoute, showList, UNIFIED_INBOX } from "./helpers/main-window.ts";

const user = { name: "gate@example.test", password: "e2e-gate-Pa55-7q2" };

const mail = (from: string, subject: string) =>
  [
    `From: ${from}`,
    `To: <${user.name}>`,
    `Subject: ${subject}`,
    `Message-ID: <${subject.replaceAll(" ", "-")}@example.test>`,
    `Date: ${new Date().toUTCString()}`,
    "",
    `${subject}.`,
    "",
  ].join("\r\n");

/**
 * One reading of the message list from two sides: rowTypes and newSenders come from the state the
 * application holds, drawn from the elements in the page. The two can differ for a moment, since
 * the page draws after the state has changed.
 */
interface ListProbe {
  readonly loadingState: string;
  readonly dataSourceId: string | undefined;
  readonly rowTypes: readonly string[];
  readonly newSenders: readonly string[];
  /** The row types the page draws. */
  readonly drawn: readonly string[];
}

/**
 * Reads the list through the application's own service container, inside the page. Callers poll
 * it, so it reports a moment and waits for nothing.
 */
const probe = (page: Page) =>
  page.evaluate((): ListProbe | undefined => {
    // Types may be declared inside the callback because they are erased before it is sent to the
    // browser; a value from the module could not be used there.
    type Container = { resolve(key: string): any };
    const container = (window as unknown as { __veltoTest?: { services?: { container?: Container } } })
      .__veltoTest?.services?.container;
    // Before the container exists the answer is undefined rather than an error, and the polls,
    // which read it with ?., simply try again.
    if (container === undefined) return undefined;
    const state = container.resolve("MessageListStateService").messageListState.value;
    // Rows are reduced to plain strings, which can be passed from the page to the test. The
    // senders are sorted, so the expected arrays need not follow the order in which the mail
    // arrived.
    return {
      loadingState: state.loadingState,
      dataSourceId: state.dataSourceDescriptor?.dataSourceId,
      rowTypes: state.rows.map((row: any) => row.type),
      newSenders: state.rows
        .filter((row: any) => row.type === "NewSender")
        .map((row: any) => row.group.content.value.sender.mailbox)
        // The demo mailbox's senders are new too; only the server account's are looked at.
        .filter((mailbox: string) => mailbox.endsWith(".test"))
        .sort(),
      drawn: [...document.querySelectorAll("[data-row-type]")].map((e) => e.getAttribute("data-row-type")!),
    };
  });

/**
 * Sends a user action through the performer the page itself holds, and returns its result. Unlike
 * probe it does not allow for a missing test hook: called too early, it throws.
 */
const perform = (page: Page, action: unknown) =>
  page.evaluate(
    (a) =>
      (
        window as unknown as {
          __veltoTest: {
            remoteServices: {
              veltoCoreBoundedPerformer: { performUserAction(a: unknown): Promise<unknown> };
            };
          };
        }
      ).__veltoTest.remoteServices.veltoCoreBoundedPerformer.performUserAction(a),
    action,
  );

/**
 * A missing folder gives undefined and an empty one gives []. A poll on Blocked can therefore
 * start before the folder exists, and an expected [] proves that the folder is there.
 */
const subjectsOnServer = async (client: ImapFlow, path: string): Promise<string[] | undefined> =>
  (await hasFolder(client, path)) ? subjectsIn(client, path) : undefined;

// The tests build on each other: the last one uses the server connection opened by the first, and
// expects the mail blocked there to be still in Blocked.
describe.skipIf(skipWithout("chromium", "dovecot"))("the gatekeeper over Dovecot", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;
  // Stays undefined until the first test connects, so the cleanup has to accept it without a
  // value.
  let other: ImapFlow | undefined;

  beforeAll(async () => {
    ({ servers, app, page } = await startAppBesideMailServers([user]));
  });

  afterAll(() => stopAppBesideMailServers({ other, app, servers }));

  it("shows the inbox's new senders in their own section, and blocking all moves their mail to Blocked on the server", async () => {
    await expect.poll(() => currentRoute(page), { timeout: 20_000 }).toBe("Main");
    // The mail is delivered before the account is added, so it already waits on the server when
    // the application first connects.
    servers.dovecot.deliver(user.name, [
      mail("Ann <ann@first.test>", "Gate one"),
      mail("Bob <bob@second.test>", "Gate two"),
    ]);
    expect(await verifyServerAccount(page, servers, user, { smtp: "STARTTLS" })).toMatchObject({
      type: "success",
    });
    expect(
      await perform(page, {
        type: "settings",
        settingsAction: { type: "changeGateKeeperNewSenderMode", newValue: "explicit" },
      }),
    ).toMatchObject({ type: "success" });
    await showList(page, UNIFIED_INBOX);
    await expect
      .poll(async () => (await probe(page))?.newSenders, { timeout: 30_000 })
      .toEqual(["ann@first.test", "bob@second.test"]);
    // Kept from one reading, because the block-all action below needs the data source id of the
    // list as it was shown.
    const shown = (await probe(page))!;
    // The new senders' section must lead the list, not merely be somewhere in it.
    expect(shown.rowTypes[0]).toBe("NewSendersCompositionGroup");
    // The state was checked above; this waits for the page to draw it. The prefix has a final s,
    // so NewSendersCompositionGroup counts and a plain NewSender row does not.
    await expect
      .poll(async () => (await probe(page))?.drawn.filter((t) => t.startsWith("NewSenders")).length, {
        timeout: 10_000,
      })
      .toBeGreaterThan(0);

    expect(
      await perform(page, {
        type: "smartInboxGatekeeperBlockAll",
        messagesDataSourceId: shown.dataSourceId,
        // Only the server account's new senders.
        email: { hasValue: true, value: user.name },
        analyticsActionSource: "button",
      }),
    ).toMatchObject({ type: "success" });
    // The senders leave the application's list first; the move on the server is waited for
    // separately below, with a longer limit.
    await expect.poll(async () => (await probe(page))?.newSenders, { timeout: 20_000 }).toEqual([]);
    // The demo mailbox's new senders stay.
    expect((await probe(page))!.rowTypes).toContain("NewSender");

    // A second connection, apart from the application's own, so the folders are read from the
    // server and not from what the application believes. It stays open for the last test.
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
    await expect
      .poll(() => subjectsOnServer(other!, "Blocked"), { timeout: 30_000 })
      .toEqual(["Gate one", "Gate two"]);
    expect(await subjectsOnServer(other, "INBOX")).toEqual([]);
  });

  it("keeps a wrong-category report the user confirms in the profile's problem-report log", async () => {
    // The same object is sent into the page and later compared with what was parsed from the log,
    // so it holds only values that survive JSON unchanged.
    const payload = {
      thread: { conversationPk: 7, category: "none", messages: [] },
      changeCategoryActionDetails: { hasValue: false },
    };
    await page.evaluate((reportPayload) => {
      type Container = { resolve(key: string): any };
      const { container } = (window as unknown as { __veltoTest: { services: { container: Container } } })
        .__veltoTest.services;
      const dialogs = container.resolve("DialogsStateService");
      // The subscription is made before the report is requested further down; made afterwards, it
      // could miss the event that shows the dialog.
      const asked = new Promise<void>((resolve) => {
        const subscription = dialogs
          .showTheImperativeDialogEvent$("ReportEmailProblemDialogWrongEmailCategory")
          .subscribe(() => {
            // An event could arrive while subscribe is still running, when the constant has no
            // value yet and reading it would throw. The microtask runs after the assignment.
            queueMicrotask(() => subscription.unsubscribe());
            resolve();
          });
      });
      container
        .resolve("ProblemReportRequests")
        .next({ type: "incorrectEmailCategory", payload: reportPayload });
      // The dialog is answered only once it has been asked for. Returning the promise makes the
      // test wait for the answer before it turns to the log.
      return asked.then(() =>
        dialogs.onImperativeDialogCloseWithResult("ReportEmailProblemDialogWrongEmailCategory", {
          type: "General",
          value: undefined,
        }),
      );
    }, payload);
    // Gives an empty array until the log exists, which lets the poll begin at once. Of each line,
    // a JSON object, only the report field is kept.
    const logged = async () => {
      // The whole profile is searched by file name, so the test does not depend on the folder the
      // log is kept in.
      const file = readdirSync(app.profile, { recursive: true, encoding: "utf8" }).find(
        (name) => basename(name) === "problem-reports.log",
      );
      return file === undefined
        ? []
        : readFileSync(join(app.profile, file), "utf8")
            .trim()
            .split("\n")
            .map((line) => JSON.parse(line).report);
    };
    // The whole array is compared, so a report written twice fails just as a missing one does.
    await expect.poll(logged, { timeout: 10_000 }).toEqual([{ type: "incorrectEmailCategory", payload }]);
  });

  it("'show all' opens the new senders' cards; accept keeps one's mail in INBOX, block moves the other's to Blocked; the banner closes", async () => {
    servers.dovecot.deliver(user.name, [
      mail("Carol <carol@third.test>", "Gate three"),
      mail("Dave <dave@fourth.test>", "Gate four"),
    ]);
    await showList(page, UNIFIED_INBOX);
    // Only the two new addresses may appear: a sender blocked in the first test coming back would
    // fail this.
    await expect
      .poll(async () => (await probe(page))?.newSenders, { timeout: 30_000 })
      .toEqual(["carol@third.test", "dave@fourth.test"]);

    // The banner stands over the list outside the two-column layout, until closed for good.
    expect(await app.call("main", veltoCoreContract, "setSettingsValue", "layoutMode", "fullScreen")).toEqual(
      {
        type: "success",
        value: undefined,
      },
    );
    const banner = page.locator('[data-id="GATE_KEEPER_ONBOARDING_BANNER"]');
    await banner.waitFor({ state: "visible", timeout: 10_000 });
    await banner.locator('[data-id="CLOSE_GATE_KEEPER_BANNER_ON_BOARDING"]').click();
    await banner.waitFor({ state: "detached", timeout: 5000 });
    // Looks in the profile's database, since a banner gone from the page might only be hidden for
    // now. The stored 0 is what shows that the closing was kept.
    await expect
      .poll(
        () =>
          storeRow<{ should_show: number }>(
            app.profile,
            "SELECT should_show FROM onboarding_elements WHERE element = ?",
            "gateKeeperBanner",
          )?.should_show,
        { timeout: 5000 },
      )
      .toBe(0);

    await page.locator('[data-id="ActionShowGateKeeperNewSenders"]').click({ timeout: 10_000 });
    // The list's configuration is read from the application's state, to be sure that the click
    // switched the inbox to its new senders. Fields not named in the expectation are ignored.
    await expect
      .poll(() =>
        page.evaluate(() => {
          type Container = { resolve(key: string): any };
          const { container } = (window as unknown as { __veltoTest: { services: { container: Container } } })
            .__veltoTest.services;
          return container.resolve("MessageListStateService").listConfiguration.value;
        }),
      )
      .toMatchObject({ type: "inboxGroup", criteria: { type: "newSenders" }, account: { type: "unified" } });
    // A card is found by the address it shows, so the order of the cards does not matter.
    const card = (mailbox: string) =>
      page.locator('[data-id="GATE_KEEPER_CARD"]').filter({ hasText: mailbox });
    await card("carol@third.test").waitFor({ state: "visible", timeout: 10_000 });
    expect(await card("dave@fourth.test").count()).toBe(1);

    await card("carol@third.test").locator('[data-id="GATE_KEEPER_ACCEPT_SENDER"]').click();
    await card("carol@third.test").waitFor({ state: "detached", timeout: 10_000 });
    // Accepting one sender must leave the other's card in place, still to be decided.
    expect(await card("dave@fourth.test").count()).toBe(1);
    await card("dave@fourth.test").locator('[data-id="GATE_KEEPER_BLOCK_SENDER"]').click();
    await card("dave@fourth.test").waitFor({ state: "detached", timeout: 10_000 });

    // Blocked still holds the two messages of the first test, so Dave's makes three. Carol's
    // appearing here would mean that accepting had moved her mail.
    await expect
      .poll(() => subjectsOnServer(other!, "Blocked"), { timeout: 30_000 })
      .toEqual(["Gate four", "Gate one", "Gate two"]);
    // Read after the block has reached the server, so Dave's mail is expected to be gone from
    // INBOX and Carol's to be the only one left.
    expect(await subjectsOnServer(other!, "INBOX")).toEqual(["Gate three"]);
  });
});
