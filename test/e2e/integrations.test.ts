// Exporting a Dovecot thread to outside services through the real application: Trello and Dropbox are
// connected, their scripted services answer on one loopback origin, the application menu's export item
// opens the export dialog, and what the dialog submits is made on the service, or nothing on a failure.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { message } from "../../core/sync/testing/sync-fixture.ts";
import { testMenusContract } from "../../rpc/contracts/test-menus.ts";
import { skipWithout } from "../requirements.ts";
import { dropboxRoutes } from "../servers/integrations/dropbox.ts";
import { type OAuth1Provider, startOAuth1Provider } from "../servers/integrations/oauth1-provider.ts";
import { type ScriptedService, startScriptedService } from "../servers/integrations/scripted-service.ts";
import { trelloRoutes } from "../servers/integrations/trello.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import { startTestOAuth, type TestOAuth } from "../servers/oauth.ts";
import type { VeltoTestApp } from "./harness.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
} from "./helpers/dovecot-app.ts";
import { type PageHook, startOnMain } from "./helpers/main-window.ts";
import { pdfText, shellState } from "./helpers/shell-state.ts";
import { openRow } from "./helpers/thread-pane.ts";
import { windowActionRecords } from "./window-action-records.ts";

const user = { name: "exporter@example.test", password: "e2e-exporter-Pa55-4q" };
/**
 * The same four values go to the service's signature check and to the seeded Trello connection; if
 * they differed, the service would not recognise the application's calls.
 */
const OAUTH1 = { consumerKey: "app", consumerSecret: "app-secret", token: "tok", tokenSecret: "tok-secret" };
/**
 * The subject the delivered message is expected to have. It finds the row and the open thread, and
 * is then looked for in the dialog's title, the card's name, the file name and the PDF text.
 */
const SUBJECT = "Message 1";

/**
 * Functions and not constants, because `page` exists only after the setup has run.
 */
const dialog = (page: Page) => page.locator('[data-dialog-id="IntegrationDialog"]');
const submit = (page: Page) => dialog(page).locator('[data-id="INTEGRATION_EXPORT_SUBMIT_BUTTON"]');

describe.skipIf(skipWithout("chromium", "dovecot"))("exporting a thread to outside services", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;
  let oauth: TestOAuth;
  let service: ScriptedService;

  // The OAuth server and the scripted service start first, because the application receives the
  // service's origin in its environment when it is launched. The connections are seeded last, into
  // the running application.
  beforeAll(async () => {
    oauth = await startTestOAuth();
    // One service plays both Trello and Dropbox. It takes two kinds of credentials: requests
    // signed with the OAuth 1 values, and bearer tokens that the OAuth server maps to "ann".
    service = await startScriptedService({
      auth: [{ oauth1: OAUTH1 }, { bearer: (token) => oauth.userOf(token) === "ann" }],
      routes: [...trelloRoutes, ...dropboxRoutes],
    });
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => dovecot.deliver(user.name, [message(1)]),
      env: { VELTO_TEST_CONFIGURATION: JSON.stringify({ integrationServiceOrigin: service.origin }) },
    });
    ({ app, page, servers } = run);
    // Waits for the single delivered message to be in the inbox, since each export below starts
    // from its row.
    await showSyncedDovecotInbox(run, user, 1);
    expect(
      await app.coreTestControls("seedFixtures", {
        integrations: [
          { kind: "trello", userName: "ann", oauth1: OAUTH1 },
          { kind: "dropbox", userName: "ann", accessToken: await oauth.accessToken("ann") },
        ],
      }),
    ).toMatchObject({ type: "success" });
    // The window lists the connections anew, as it does after connecting one.
    await page.evaluate(() =>
      (window as unknown as { __veltoTest: PageHook }).__veltoTest.services.container
        ?.resolve("integrationDataService")
        .fetchConnectedIntegrations(),
    );
  });

  // The application and the mail servers go first, then the services the application calls. The
  // optional calls cover a setup that failed before these were assigned.
  afterAll(async () => {
    await stopAppBesideMailServers({ app, servers });
    await service?.stop();
    await oauth?.close();
  });

  /**
   * Opens the thread from its row and runs the menu's export item of a service, as a person clicks it in
   * the Message menu; an export from the list's menu ends the selection it exported.
   */
  const exportFromMenu = async (name: string) => {
    // Each export opens the thread anew, so a test does not depend on what the one before it left
    // on the screen.
    await openRow(page, SUBJECT);
    await page.locator(`[data-thread-list][aria-label="${SUBJECT}"]`).waitFor({ timeout: 20_000 });
    // The poll both waits and clicks: the call is repeated until it reports true, and it stops
    // there, so a menu item that is not ready yet is simply tried again.
    await expect
      .poll(
        () => app.call("main", testMenusContract, "clickApplicationMenuItem", ["Message", "Export", name]),
        {
          timeout: 20_000,
        },
      )
      .toBe(true);
    await dialog(page).waitFor({ timeout: 20_000 });
  };

  // Cards and Dropbox files share one map, cards under ids that start with "card" and files under
  // their paths. The map lives as long as the service, so what one test makes is still there in
  // the next.
  const cards = () => [...service.items.entries()].filter(([id]) => id.startsWith("card"));

  it("exports the thread to Trello: the dialog opens on the title, and the card holds the Markdown and the PDF", async () => {
    await exportFromMenu("Trello");
    // The open thread's viewer has its own export action per connected service, for its active message.
    await expect
      .poll(async () =>
        (
          await windowActionRecords(page, { ids: ["EXPORT_TO_TRELLO_IN_THREAD_MESSAGE"], fields: ["icon"] })
        ).map((record) => record.icon),
      )
      .toEqual(["IntegrationTrello"]);
    // Polled because the focus may reach the title field a moment after the dialog appears.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-id")))
      .toBe("INTEGRATION_TITLE");
    expect(await dialog(page).locator('[data-id="INTEGRATION_TITLE"]').inputValue()).toBe(SUBJECT);
    // The board and its list load from the service and are chosen.
    await expect.poll(() => dialog(page).getByText("Team board").count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => dialog(page).getByText("To do").count(), { timeout: 20_000 }).toBe(1);
    // `isEnabled` answers at once without waiting, so it is polled until the dialog has what it
    // needs to submit.
    await expect.poll(() => submit(page).isEnabled(), { timeout: 20_000 }).toBe(true);
    await submit(page).click();
    // The selector matches a link to any card, because the id is not known yet; the exact address
    // is compared below, once the id has been read from the service.
    const link = page.locator('a[href^="https://trello.example/c/card"]');
    await link.waitFor({ timeout: 30_000 });
    await dialog(page).waitFor({ state: "detached", timeout: 10_000 });
    expect(cards()).toHaveLength(1);
    // The map holds values of different shapes, so the entry is cast to what a card holds: its
    // name, its description and its attachments as raw bytes.
    const [id, card] = cards()[0]! as [string, { desc: string; name: string; attachments: Buffer[] }];
    expect(await link.getAttribute("href")).toBe(`https://trello.example/c/${id}`);
    expect(card.name).toBe(SUBJECT);
    expect(card.desc).toContain("Body of message 1.");
    // The back link is the maker's back-link address, which the application's links accept.
    expect(card.desc).toMatch(/\(https:\/\/links\.bramfel\.app\/dpl\/bl\?token=message%3A[^)\s]+\)/);
    expect(card.attachments).toHaveLength(1);
    const pdf = card.attachments[0]!;
    // The attachment may carry other bytes around the PDF, so the document is cut out by its
    // markers. With "%PDF" at 120 and the last "%%EOF" at 5000, bytes 120 to 5004 are kept, the 5
    // being the length of "%%EOF". The last marker is taken because a PDF may contain more than
    // one.
    const start = pdf.indexOf("%PDF");
    expect(await pdfText(new Uint8Array(pdf.subarray(start, pdf.lastIndexOf("%%EOF") + 5)))).toContain(
      SUBJECT,
    );
  });

  it("with Trello failing after the card was made, the dialog says so and no card remains", async () => {
    // The card of the test before is still on the service, so the count is compared with this
    // starting value and not with zero.
    const before = cards().length;
    // Only the upload of an attachment fails. Making the card still succeeds, so the application
    // has a card to take back; `[^/]+` stands for the card's id, whatever it is.
    service.fail("POST", /\/1\/cards\/[^/]+\/attachments/, "500");
    try {
      await exportFromMenu("Trello");
      await expect.poll(() => submit(page).isEnabled(), { timeout: 20_000 }).toBe(true);
      await submit(page).click();
      await dialog(page).locator('[data-id="INTEGRATION_EXPORT_ERROR"]').waitFor({ timeout: 30_000 });
      // With one card before, there must be one after: the card made in this attempt has been
      // removed by the time the error shows.
      expect(cards()).toHaveLength(before);
      // The button works again after the failure, so the person can retry from the same dialog.
      expect(await submit(page).isEnabled()).toBe(true);
      await page.keyboard.press("Escape");
      await dialog(page).waitFor({ state: "detached", timeout: 10_000 });
    } finally {
      // In `finally`, so that the scripted failure does not outlast this test even when an
      // expectation above throws.
      service.clearFailures();
    }
  });

  it("exports the thread as a PDF into a Dropbox folder", async () => {
    await exportFromMenu("Dropbox");
    await expect.poll(() => submit(page).isEnabled(), { timeout: 20_000 }).toBe(true);
    await submit(page).click();
    await dialog(page).waitFor({ state: "detached", timeout: 30_000 });
    // Card ids do not end in ".pdf", so the filter leaves only the exported files.
    const files = [...service.items.entries()].filter(([path]) => path.endsWith(".pdf"));
    expect(files).toHaveLength(1);
    // A Dropbox file is stored as its plain bytes under its path, so the PDF can be read without
    // cutting it out as for a Trello attachment.
    const [path, bytes] = files[0]! as [string, Buffer];
    expect(path).toContain(SUBJECT);
    expect(await pdfText(new Uint8Array(bytes))).toContain(SUBJECT);
  });

  // This builds on the test before it: the PDF exported there still holds the name, and that makes
  // the second export of the same thread ask.
  it("asks about a name already taken in Dropbox, and keeps both files", async () => {
    await exportFromMenu("Dropbox");
    await expect.poll(() => submit(page).isEnabled(), { timeout: 20_000 }).toBe(true);
    await submit(page).click();
    // The question is a message dialog with an id of its own, so it is looked up on the page and
    // not inside the export dialog.
    const question = page.locator('[data-message-dialog-id="IntegrationFileAlreadyExists MessageDialog"]');
    await question.waitFor({ state: "visible", timeout: 30_000 });
    await question.locator('[data-id="MESSAGE_DIALOG_BUTTON_KEEPBOTH"]').click();
    await dialog(page).waitFor({ state: "detached", timeout: 30_000 });
    const paths = [...service.items.keys()].filter((path) => path.endsWith(".pdf"));
    expect(paths).toHaveLength(2);
    // The second file gets a number before its extension: beside the first export there is one
    // path that ends in "Message 1 (1).pdf". Only the end is compared, as the folder comes before
    // it.
    expect(paths.filter((path) => path.endsWith(`${SUBJECT} (1).pdf`))).toHaveLength(1);
  });
});

describe.skipIf(skipWithout("chromium"))("connecting a service from the Integrations page", () => {
  let app: VeltoTestApp;
  let page: Page;
  let oauth: TestOAuth;
  let oauth1: OAuth1Provider;
  let service: ScriptedService;
  // Shared by the OAuth 1 provider, the service's signature check and the application's Trello
  // client, which must all agree on it.
  const CONSUMER = { consumerKey: "velto-app", consumerSecret: "velto-app-secret" };

  // Both providers start before the service, whose checks use their users and tokens, and all
  // three start before the application, whose configuration lists their addresses.
  beforeAll(async () => {
    // The sign-in is for "ann", the one user the service's bearer check below accepts.
    oauth = await startTestOAuth({ codesFor: "ann" });
    oauth1 = await startOAuth1Provider(CONSUMER);
    // For Trello the service expects the token of the provider's own user, so signed calls pass
    // only when the application holds that token after its sign-in.
    service = await startScriptedService({
      auth: [
        { bearer: (token) => oauth.userOf(token) === "ann" },
        { oauth1: { ...CONSUMER, token: oauth1.user.token, tokenSecret: oauth1.user.tokenSecret } },
      ],
      routes: [...dropboxRoutes, ...trelloRoutes],
    });
    // The redirect addresses use the application's own scheme, with the service named in `type`.
    // The provider therefore ends a sign-in with a link that goes back to the application, which
    // the tests hand over themselves.
    const configuration = {
      integrationServiceOrigin: service.origin,
      integrationOAuthClients: {
        trello: {
          requestTokenURL: oauth1.requestTokenURL,
          authorizeTokenURL: oauth1.authorizeTokenURL,
          accessTokenURL: oauth1.accessTokenURL,
          ...CONSUMER,
          redirectURL: "velto://integration?type=trello",
        },
        dropbox: {
          authorizationURL: oauth.provider.authorizationEndpoint,
          tokenURL: oauth.provider.tokenEndpoint,
          clientID: "test-client",
          clientSecret: "test-secret",
          redirectURL: "velto://integration?type=dropbox",
        },
      },
    };
    ({ app, page } = await startOnMain({ VELTO_TEST_CONFIGURATION: JSON.stringify(configuration) }));
  });

  afterAll(async () => {
    await app?.stop();
    await service?.stop();
    await oauth?.close();
    await oauth1?.close();
  });

  // The addresses the application asked the system to open, oldest first; before the first one
  // there may be no list, which reads as empty.
  const opened = async () => ((await shellState(page)).openedExternal ?? []) as string[];
  const proceed = () => page.locator('[data-id="INTEGRATION_PROCEED_IN_BROWSER_BUTTON"]');

  /** Opens the Integrations page, connects the service and answers the sign-in address the browser got. */
  async function signInFromSettings(kind = "dropbox", provider = oauth.provider.origin): Promise<URL> {
    // The container gives back a function, and calling it opens the settings page directly,
    // without going through a menu.
    await page.evaluate(() =>
      (window as unknown as { __veltoTest: PageHook }).__veltoTest.services.container?.resolve(
        "openIntegrationsSettingsRoute",
      )(),
    );
    // The selector is tied to the service's own row, because the same button id can occur for
    // other services.
    const connect = page.locator(
      `[data-integration="${kind}"] [data-id="INTEGRATIONS_SETTINGS_CONNECT_BUTTON"]`,
    );
    await connect.click({ timeout: 20_000 });
    await proceed().waitFor({ timeout: 20_000 });
    // The button does not carry the address, so it has to be read from what the application opens
    // in the browser.
    expect(await proceed().getAttribute("data-url")).toBeNull();
    // The list keeps growing over the tests, so the new address is found by position: with 2
    // addresses before the click, the poll waits for 3 and the new one is at index 2.
    const before = (await opened()).length;
    await proceed().click();
    await expect.poll(async () => (await opened()).length, { timeout: 10_000 }).toBe(before + 1);
    const address = new URL((await opened())[before]!);
    // The sign-in must start at the expected provider: the OAuth 2 server unless the caller passes
    // another origin, as the Trello test does.
    expect(address.origin).toBe(provider);
    return address;
  }

  /** Follows the address at the provider as the browser would: the link back to the application. */
  const callbackOf = async (address: URL) =>
    new URL((await fetch(address, { redirect: "manual" })).headers.get("location")!);

  // The link reaches the running application through a second start of it. Exit code 0 tells only
  // that this second process ended well, so the callers go on to wait for what the window shows.
  const handOver = async (link: URL) =>
    expect((await app.startSecondInstance(["--win-open-url", "--", link.toString()])).code).toBe(0);

  it("a forged state connects nothing and shows no success", async () => {
    const link = await callbackOf(await signInFromSettings());
    // Only the state is replaced and the rest of the link is kept, so the refusal can come from
    // nothing but the state.
    link.searchParams.set("state", "forged-state-forged-state");
    // Counted before the link is handed over; the same count afterwards shows that the code was
    // never sent to the token endpoint.
    const exchanges = oauth.provider.tokenRequests.length;
    await handOver(link);
    // The flow ended without a connection: the dialog closed, the failure is told, and the core kept
    // nothing.
    await proceed().waitFor({ state: "detached", timeout: 20_000 });
    const failed = page.locator('[data-message-dialog-id="IntegrationSignInFailed MessageDialog"]');
    await failed.waitFor({ timeout: 20_000 });
    expect(await failed.innerText()).toContain("Dropbox could not be connected");
    await failed.locator('[data-id="MESSAGE_DIALOG_BUTTON_OK"]').click();
    await failed.waitFor({ state: "detached", timeout: 10_000 });
    // `count` does not wait, so it is read only after the failure dialog has come and gone, when
    // the flow is over.
    expect(await page.locator('[data-dialog-id="IntegrationConnectSuccess"]').count()).toBe(0);
    expect(oauth.provider.tokenRequests.length).toBe(exchanges);
    expect(
      await page.locator('[data-id="INTEGRATIONS_SETTINGS_ROW"][data-integration="dropbox"] button').count(),
    ).toBe(1);
  });

  it("signs in in the browser, confirms the connection and offers Dropbox's export item", async () => {
    // Starts a sign-in of its own, so the link carries a fresh state, and hands it over unchanged.
    await handOver(await callbackOf(await signInFromSettings()));
    const success = page.locator('[data-dialog-id="IntegrationConnectSuccess"]');
    await success.waitFor({ timeout: 20_000 });
    expect(await success.innerText()).toContain("Dropbox is connected");
    await success.locator('[data-id="INTEGRATIONS_SETTINGS_SUCCESS_BUTTON"]').click();
    await success.waitFor({ state: "detached", timeout: 10_000 });
    // The page lists it as connected, with the account the service named.
    await expect
      .poll(() => page.locator('[data-id="INTEGRATIONS_SETTINGS_PAGE"] section').first().innerText(), {
        timeout: 10_000,
      })
      .toContain("ann@example.test");
    // With a thread of the list selected, the Message menu's Export offers Dropbox, and no longer the
    // item that leads to the settings.
    await page.keyboard.press("Escape");
    await page
      .locator('[data-id="INTEGRATIONS_SETTINGS_PAGE"]')
      .waitFor({ state: "detached", timeout: 10_000 });
    // The arrow key acts on the focused list, so the settings page must be gone and the focus in
    // the list before a thread can be selected.
    await page.locator('[data-id="MESSAGE_LIST"] ul[role="list"]').focus();
    await page.keyboard.press("ArrowDown");
    // Turns the records into a map from action id to visibility, so one poll checks both items
    // together and their order does not matter.
    const records = () =>
      windowActionRecords(page, {
        ids: ["EXPORT_TO_DROPBOX_MENU", "ADD_INTEGRATION_MENU_ACTION"],
        fields: ["actionId", "visible"],
      }).then((list) => Object.fromEntries(list.map((r) => [r.actionId.id, r.visible])));
    await expect
      .poll(records, { timeout: 20_000 })
      .toEqual({ EXPORT_TO_DROPBOX_MENU: true, ADD_INTEGRATION_MENU_ACTION: false });
  });

  it("connects Trello by its OAuth 1.0a sign-in, and offers its export item", async () => {
    // Trello signs in at the OAuth 1 provider, so its origin replaces the default one in the check
    // of the opened address.
    await handOver(await callbackOf(await signInFromSettings("trello", oauth1.origin)));
    const success = page.locator('[data-dialog-id="IntegrationConnectSuccess"]');
    await success.waitFor({ timeout: 20_000 });
    expect(await success.innerText()).toContain("Trello is connected");
    await success.locator('[data-id="INTEGRATIONS_SETTINGS_SUCCESS_BUTTON"]').click();
    await page.keyboard.press("Escape");
    await page
      .locator('[data-id="INTEGRATIONS_SETTINGS_PAGE"]')
      .waitFor({ state: "detached", timeout: 10_000 });
    await page.locator('[data-id="MESSAGE_LIST"] ul[role="list"]').focus();
    await page.keyboard.press("ArrowDown");
    // While the action has no record yet, the optional access gives undefined, so the poll tries
    // again instead of throwing.
    await expect
      .poll(
        async () =>
          (await windowActionRecords(page, { ids: ["EXPORT_TO_TRELLO_MENU"], fields: ["visible"] }))[0]
            ?.visible,
        { timeout: 20_000 },
      )
      .toBe(true);
  });
});
