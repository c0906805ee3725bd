// Teams through the real application: a team service on PostgreSQL whose relay is the test SMTP server,
// a Dovecot account in the app; on the Teams page the account signs in with the code the service mailed
// to its own inbox, creates a team in the create-team dialog, and sees it listed with itself as its owner;
// a thread shared from the thread viewer reaches the teammate's Shared with me list; assigned to the
// teammate, the teammate completes it and the sharer's assignment dialog offers to reopen it.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fixtureServers, type ServiceFixture } from "../../team-service/testing/service-fixture.ts";
import { skipWithout } from "../requirements.ts";
import { startMailServers, type TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { commandCenterOn } from "./helpers/command-center.ts";
import { showSyncedDovecotInbox } from "./helpers/dovecot-app.ts";
import { storeRow } from "./helpers/login-flow-hooks.ts";
import { openSettingsRoute, settingsRoute, showList } from "./helpers/main-window.ts";
import { compareWithBaseline, seriousViolations } from "./helpers/screenshots.ts";
import {
  openTeamsPage,
  settingsDialog,
  signIn,
  startRelayedTeamService,
  teamsPage as teamsPageOf,
} from "./helpers/teams-app.ts";
import { openRow, rowOf } from "./helpers/thread-pane.ts";

const user = { name: "tess@example.test", password: "e2e-teams-Pa55-4k" };
const relay = { name: "relay@example.test", password: "e2e-teams-relay-Pa55-9q" };
const invitee = { name: "bo@example.test", password: "e2e-teams-bo-Pa55-2w" };

const firstMail = [
  "From: Sender <sender@example.test>",
  `To: Tess <${user.name}>`,
  "Subject: Welcome",
  "Message-ID: <e2e-teams-1@example.test>",
  `Date: ${new Date().toUTCString()}`,
  "",
  "Hello.",
  "",
].join("\r\n");

/** A thread only the sharer holds. */
const planMail = firstMail
  .replace("Subject: Welcome", "Subject: Quarterly plan")
  .replace("<e2e-teams-1@example.test>", "<e2e-teams-plan@example.test>")
  .replace("Hello.", "The plan for the quarter.");

describe.skipIf(skipWithout("chromium", "dovecot", "postgresql"))("teams on the team service", () => {
  const postgres = fixtureServers();
  let servers: TestMailServers;
  let service: ServiceFixture;
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    servers = await startMailServers({ users: [user, relay, invitee] });
    servers.dovecot.deliver(user.name, [firstMail, planMail]);
    servers.dovecot.deliver(invitee.name, [firstMail.replace(user.name, invitee.name)]);
    service = await startRelayedTeamService(postgres, servers, relay);
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start({
      env: { VELTO_TEST_CONFIGURATION: JSON.stringify({ teamServiceUrl: service.service.url }) },
    });
    page = await app.mainWindow();
    await showSyncedDovecotInbox({ servers, app, page }, user, 2);
  });

  let other: VeltoTestApp | undefined;

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await other?.stop();
    await app?.stop();
    await service?.close();
    await postgres.close();
    await servers?.stop();
  });

  const dialog = (on = page) => settingsDialog(on);
  const teamsPage = (on = page) => teamsPageOf(on);

  /** Types an address into the members picker inside `within` and chooses its row. */
  async function chooseInPicker(within: ReturnType<Page["locator"]>, mailbox: string): Promise<void> {
    const input = within.locator('[data-id="MEMBERS_SELECTION_INPUT"]');
    await input.click();
    await input.pressSequentially(mailbox);
    await within.locator('[data-id="MEMBERS_SELECTION_LIST_MEMBER_ROW"]', { hasText: mailbox }).click();
  }

  /** Creates a team in the create-team dialog of an open Teams page. */
  async function createTeam(
    on: Page,
    name: string,
    invitees: readonly string[],
    baseline?: string,
  ): Promise<void> {
    await teamsPage(on).locator('[data-id="OpenCreateTeamDialogAction"]').click();
    const createDialog = on.locator('[data-dialog-id="CreateTeam"]');
    await expect.poll(() => createDialog.getAttribute("data-view")).toBe("Create");
    await createDialog.locator('[data-id="CreateTeamDialogInput"]').fill(name);
    await createDialog.locator('[data-id="CREATE_TEAM_BUTTON"]').click();
    await expect.poll(() => createDialog.getAttribute("data-view")).toBe("Invite");
    for (const mailbox of invitees) {
      await chooseInPicker(createDialog, mailbox);
      await expect
        .poll(() => createDialog.locator('[data-id="MEMBERS_SELECTION_TOKEN"]').allTextContents())
        .toContain(`${mailbox}×`);
    }
    await createDialog.locator('[data-id="INVITE_MEMBERS_CREATE_TEAM_DIALOG_BUTTON"]').click();
    await expect.poll(() => createDialog.getAttribute("data-view"), { timeout: 30_000 }).toBe("Created");
    await createDialog.locator('[data-id="CREATE_TEAM_DIALOG_DONE"]').click();
    await createDialog.waitFor({ state: "detached", timeout: 10_000 });
    // The onboarding dialog introduces the new team.
    const onboarding = on.locator('[data-dialog-id="TeamOnboardingDialog"]');
    await expect.poll(() => onboarding.locator("h2").textContent()).toContain(`${name.trim()} is ready`);
    expect(await seriousViolations(on, '[data-dialog-id="TeamOnboardingDialog"]')).toEqual([]);
    if (baseline !== undefined) {
      const picture = await onboarding.screenshot({ animations: "disabled", caret: "hide" });
      const comparison = compareWithBaseline(baseline, picture);
      expect(comparison.differing / comparison.total, comparison.diffPath).toBeLessThanOrEqual(0.005);
    }
    await onboarding.locator('[data-id="TEAM_ONBOARDING_DONE"]').click();
    await onboarding.waitFor({ state: "detached", timeout: 10_000 });
  }

  it("signs in with the mailed code, creates a team and lists it on the Teams page", async () => {
    await openTeamsPage(page);
    await signIn(page, user.name);
    await createTeam(page, "  Ops ", [], "team-onboarding");
    await expect
      .poll(() => teamsPage().locator('[data-id="TEAMS_TEAM_NAME"]').allTextContents(), { timeout: 30_000 })
      .toEqual(["Ops"]);
    expect(await teamsPage().locator('[data-id="TEAMS_TEAM_MEMBER"]').allTextContents()).toEqual([
      `${user.name} (Owner)`,
    ]);
    // The service keeps it: the team is the account's there too.
    const [stored] = await service.service.store.listTeams({ id: 1, mailbox: user.name });
    expect(stored).toMatchObject({ name: "Ops", role: "owner" });
  });

  it("writes a template in the team's list of the templates page, which the team service keeps", async () => {
    await openSettingsRoute(page, "Templates");
    await expect.poll(() => settingsRoute(page), { timeout: 20_000 }).toBe("Templates");
    const team = dialog().locator('[data-id="SETTINGS_TEMPLATES_SECTION"][aria-label="Ops"]');
    await team.waitFor({ timeout: 20_000 });
    await team.locator('[data-id="SETTINGS_TEMPLATES_ADD"]').click();
    await expect.poll(() => settingsRoute(page), { timeout: 20_000 }).toBe("EditTemplate");
    const save = page.locator('[data-id="BUTTON_SAVE"]');
    await dialog().locator('[data-id="COMPOSER_TEMPLATE_NAME"]').fill("Team hello");
    await dialog().locator('[data-id="COMPOSER_SUBJECT"]').fill("Hello from Ops");
    await dialog().locator('[data-id="ComposerHost"] [contenteditable="true"]').first().click();
    await page.keyboard.type("We are on it.");
    await expect.poll(() => save.isEnabled(), { timeout: 10_000 }).toBe(true);
    await save.click();
    await expect.poll(() => settingsRoute(page), { timeout: 20_000 }).toBe("Templates");
    const titles = (section: ReturnType<Page["locator"]>) =>
      section.locator('[data-id="SETTINGS_TEMPLATE_OPEN"] span:first-child').allTextContents();
    await expect.poll(() => titles(team), { timeout: 20_000 }).toEqual(["Team hello"]);
    expect(await titles(dialog().locator('[data-id="SETTINGS_TEMPLATES_SECTION"]').first())).toEqual([]);
    // The profile keeps a copy under the service's id only once the service answered with it.
    expect(
      storeRow<{ name: string; subject: string; team: number; withId: number }>(
        app.profile,
        "SELECT name, subject, team_pk AS team, service_id IS NOT NULL AS withId FROM templates",
      ),
    ).toEqual({ name: "Team hello", subject: "Hello from Ops", team: 1, withId: 1 });
    await dialog().locator("#settings-tab-Teams").click();
    await teamsPage().waitFor({ timeout: 20_000 });
  });

  it("mails the invitation; its link, handed to the invitee's app, asks to join, and a forged one finds nothing", async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    other = await VeltoTestApp.start({
      env: { VELTO_TEST_CONFIGURATION: JSON.stringify({ teamServiceUrl: service.service.url }) },
    });
    const otherPage = await other.mainWindow();
    await showSyncedDovecotInbox({ servers, app: other, page: otherPage }, invitee, 1);
    await openTeamsPage(otherPage);
    await signIn(otherPage, invitee.name);

    await createTeam(page, "Crew", [invitee.name]);
    // The invitation went out from the inviter's account, with the link that accepts it.
    await expect
      .poll(
        () => servers.smtp.received.filter((m) => m.from === user.name && m.to.includes(invitee.name)).length,
        {
          timeout: 30_000,
        },
      )
      .toBe(1);
    const mail = servers.smtp.received.find((m) => m.from === user.name)?.raw.toString("utf8") ?? "";
    const link = /velto-invitation:\/\/team\?action=accept&teamKey=[0-9]+/.exec(mail)?.[0];
    expect(link).toBeDefined();
    // The invitee's core knows of the invitation from the service.
    await expect
      .poll(() => teamsPage(otherPage).locator('[data-id="TEAMS_INVITATION"]').allTextContents(), {
        timeout: 30_000,
      })
      .toEqual(["Crew Accept Decline"]);
    await otherPage.keyboard.press("Escape");
    await dialog(otherPage).waitFor({ state: "detached", timeout: 10_000 });

    const handed = await other.startSecondInstance(["--win-open-url", "--", link as string]);
    expect(handed.code).toBe(0);
    const question = otherPage.locator('[data-dialog-id="MessageDialog"]');
    await expect.poll(() => question.textContent(), { timeout: 20_000 }).toContain("Join the team Crew?");
    await question.locator('[data-id="MESSAGE_DIALOG_BUTTON_JOIN"]').click();
    // The inviter's Teams page lists the new member.
    await expect
      .poll(
        () =>
          teamsPage()
            .locator('[data-id="TEAMS_TEAM"]', { hasText: "Crew" })
            .locator('[data-id="TEAMS_TEAM_MEMBER"]')
            .allTextContents(),
        { timeout: 30_000 },
      )
      .toEqual([`${user.name} (Owner)`, `${invitee.name} (Member)`]);

    const forged = await other.startSecondInstance([
      "--win-open-url",
      "--",
      "velto-invitation://team?action=accept&teamKey=999",
    ]);
    expect(forged.code).toBe(0);
    await expect
      .poll(() => question.textContent(), { timeout: 20_000 })
      .toContain("This invitation is not for this account or no longer exists");
    const teams = await service.service.store.listTeams({ id: 2, mailbox: invitee.name });
    expect(teams.map((t) => t.name)).toEqual(["Crew"]);
  });
  it("shares the open thread with a teammate, whose Shared with me list shows it until the teammate is removed", async () => {
    expect(other).toBeDefined();
    const otherPage = await (other as VeltoTestApp).mainWindow();
    await page.keyboard.press("Escape");
    await dialog().waitFor({ state: "detached", timeout: 10_000 });
    await openRow(page, "Quarterly plan");
    const commands = commandCenterOn(() => page);
    await commands.openWithHotKey();
    // Typed anew until the rows are those of the text: the one action is left, selected.
    await commands.searchUntil("Share with team", ["Share with team"]);
    await expect.poll(() => commands.selected().innerText()).toContain("Share with team");
    await page.keyboard.press("Enter");
    const share = page.locator('[data-id="SHARE_DIALOG"]');
    await expect.poll(() => share.getAttribute("data-mode"), { timeout: 20_000 }).toBe("Share");
    // The teammate is in "Crew": the dialog shows that team's members.
    const switcher = share.locator('[data-id="TEAM_SWITCHER_BUTTON"]');
    if (!(await switcher.innerText()).includes("Crew")) {
      await switcher.click();
      await page.locator('[data-id="THREAD_VIEWER_TEAM_SWITCHER_ITEM"]', { hasText: "Crew" }).click();
    }
    // The core suggests the teammate for the typed text; picking it checks the teammate's row.
    await share.locator('[data-id="USER_PICKER_INPUT"]').fill("bo");
    await share.locator('[data-id="USER_PICKER_SUGGESTION"]', { hasText: invitee.name }).click();
    await expect
      .poll(() => share.locator('[data-id="USER_PICKER_TOKEN"]').getAttribute("data-email"))
      .toBe(invitee.name);
    const row = share.locator(".dialog-user-row-container", { hasText: invitee.name });
    await expect.poll(() => row.locator('[data-icon="ShareDialogUserChecked"]').count()).toBe(1);
    await share.locator('[data-id="SHARE_DIALOG_SUBMIT_BUTTON"]').click();
    await share.waitFor({ state: "detached", timeout: 30_000 });

    // The teammate's core brings the share into its store, listed in Shared with me.
    await showList(otherPage, { type: "sharedWithMe", list: "inbox", account: { type: "unified" } });
    // The service's event reaches the teammate's core, which fetches the change: slow on a loaded machine.
    await expect.poll(() => rowOf(otherPage, "Quarterly plan").count(), { timeout: 60_000 }).toBe(1);

    // Opened again, the dialog lists who the thread is shared with; removing the teammate takes the
    // thread out of the teammate's list.
    await commands.openWithHotKey();
    await commands.searchUntil("Shared with team", ["Shared with team"]);
    await page.keyboard.press("Enter");
    await expect.poll(() => share.getAttribute("data-mode"), { timeout: 20_000 }).toBe("SharedWith");
    await share.locator('[data-id="SHARE_DIALOG_REMOVE_USER_BUTTON"]').click();
    await expect.poll(() => share.locator(".dialog-user-row-container").count(), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => rowOf(otherPage, "Quarterly plan").count(), { timeout: 30_000 }).toBe(0);
  });

  /** Opens the assignment dialog of the thread a window shows, from its command center. */
  async function openAssignDialog(on: Page) {
    const commands = commandCenterOn(() => on);
    await commands.openWithHotKey();
    const assign = commands.options().filter({ hasText: /^Assign$/ });
    await expect
      .poll(
        async () => {
          await commands.input().fill("");
          await commands.input().fill("Assign");
          return assign.count();
        },
        { timeout: 30_000 },
      )
      .toBe(1);
    await assign.click();
    const assignDialog = on.locator('[data-id="DELEGATION_DIALOG"]');
    await assignDialog.waitFor({ timeout: 20_000 });
    return assignDialog;
  }

  it("assigns the thread to the teammate with a due date; the teammate completes it and the sharer may reopen", async () => {
    expect(other).toBeDefined();
    const otherPage = await (other as VeltoTestApp).mainWindow();
    // What the tests before left open: the sharer's share dialog, the teammate's answer to the forged link.
    const share = page.locator('[data-id="SHARE_DIALOG"]');
    await page.keyboard.press("Escape");
    await share.waitFor({ state: "detached", timeout: 10_000 });
    const notice = otherPage.locator('[data-dialog-id="MessageDialog"]');
    await otherPage.keyboard.press("Escape");
    await notice.waitFor({ state: "detached", timeout: 10_000 });
    const assignDialog = await openAssignDialog(page);
    // The thread is shared in "Crew": the dialog shows that team and offers its other member.
    await expect
      .poll(() => assignDialog.locator('[data-id="TEAM_SWITCHER_BUTTON"]').innerText())
      .toContain("Crew");
    await assignDialog.locator('[data-id="DELEGATION_DUE_DATE"]').fill("2031-03-04T10:30");
    await assignDialog.locator(".dialog-user-row-container", { hasText: invitee.name }).click();
    await assignDialog.waitFor({ state: "detached", timeout: 20_000 });

    // The assignee is given the thread, and its viewer shows it assigned to it.
    // The service's event reaches the teammate's core, which fetches the change: slow on a loaded machine.
    await expect.poll(() => rowOf(otherPage, "Quarterly plan").count(), { timeout: 60_000 }).toBe(1);
    await openRow(otherPage, "Quarterly plan");
    const theirs = await openAssignDialog(otherPage);
    await expect
      .poll(() => theirs.locator('[data-id="ASSIGNED_USER"]').innerText(), { timeout: 20_000 })
      .toContain(invitee.name);
    expect(await seriousViolations(otherPage, '[data-id="DELEGATION_DIALOG"]')).toEqual([]);
    // The due date the sharer set travelled with the assignment.
    expect(await theirs.locator('[data-id="DELEGATION_DUE_DATE"]').inputValue()).toBe("2031-03-04T10:30");
    expect(await theirs.locator('[data-id="DELEGATION_DESCRIPTION"]').innerText()).toBe(
      "This conversation is assigned to you. Mark it as complete when you are done.",
    );
    await theirs.locator('[data-id="COMPLETE_BUTTON"]').click();
    await theirs.waitFor({ state: "detached", timeout: 20_000 });

    // The sharer's dialog follows the service: the assignment is complete and may be reopened.
    await expect
      .poll(
        async () => {
          const mine = await openAssignDialog(page);
          const reopen = await mine.locator('[data-id="REOPEN_BUTTON"]').count();
          await page.keyboard.press("Escape");
          await mine.waitFor({ state: "detached", timeout: 10_000 });
          return reopen;
        },
        { timeout: 60_000 },
      )
      .toBe(1);
  });

  it("invites two addresses to an existing team from the members picker; the invitee's app joins from its mail", async () => {
    expect(other).toBeDefined();
    const otherPage = await (other as VeltoTestApp).mainWindow();
    const third = "cy@example.test";
    const ops = () => teamsPage().locator('[data-id="TEAMS_TEAM"]', { hasText: "Ops" });
    await openTeamsPage(page);
    await ops().locator('[data-id="TEAMS_INVITE_MEMBERS"]').click();
    const inviting = page.locator('[data-dialog-id="InviteTeamMembers"]');
    await expect.poll(() => inviting.locator('[data-id="MEMBERS_SELECTION_LIST"]').count()).toBe(1);
    // The picture once the field has the focus the dialog gives it, drawn as focused: the window had lost
    // the focus to the invitee's app, and no button is under the pointer.
    await page.bringToFront();
    await page.mouse.move(0, 0);
    await expect
      .poll(() =>
        inviting.locator('[data-id="MEMBERS_SELECTION_INPUT"]').evaluate((e) => e.matches(":focus-within")),
      )
      .toBe(true);
    const picture = await inviting.screenshot({ animations: "disabled", caret: "hide" });
    const comparison = compareWithBaseline("teams-invite-members", picture);
    expect(comparison.differing / comparison.total, comparison.diffPath).toBeLessThanOrEqual(0.005);
    for (const mailbox of [invitee.name, third]) {
      await chooseInPicker(inviting, mailbox);
      // Invited at once: the page lists the address among the team's invitees.
      await expect
        .poll(() => ops().locator('[data-id="TEAMS_TEAM_INVITEES"]').textContent(), { timeout: 30_000 })
        .toContain(mailbox);
    }
    expect(await seriousViolations(page, '[data-dialog-id="InviteTeamMembers"]')).toEqual([]);
    await inviting.locator('[data-id="TEAMS_INVITE_MEMBERS_DONE"]').click();
    await inviting.waitFor({ state: "detached", timeout: 10_000 });
    // Each address got its invitation from the inviter's account.
    const invitationsTo = (mailbox: string) =>
      servers.smtp.received.filter((m) => m.from === user.name && m.to.includes(mailbox));
    await expect.poll(() => invitationsTo(third).length, { timeout: 30_000 }).toBe(1);
    await expect.poll(() => invitationsTo(invitee.name).length, { timeout: 30_000 }).toBe(2);
    const mail = invitationsTo(invitee.name).at(-1)?.raw.toString("utf8") ?? "";
    expect(mail).toContain("Ops");
    const link = /velto-invitation:\/\/team\?action=accept&teamKey=[0-9]+/.exec(mail)?.[0];
    expect(link).toBeDefined();

    const handed = await (other as VeltoTestApp).startSecondInstance([
      "--win-open-url",
      "--",
      link as string,
    ]);
    expect(handed.code).toBe(0);
    const question = otherPage.locator('[data-dialog-id="MessageDialog"]');
    await expect.poll(() => question.textContent(), { timeout: 20_000 }).toContain("Join the team Ops?");
    await question.locator('[data-id="MESSAGE_DIALOG_BUTTON_JOIN"]').click();
    await expect
      .poll(() => ops().locator('[data-id="TEAMS_TEAM_MEMBER"]').allTextContents(), { timeout: 30_000 })
      .toEqual([`${user.name} (Owner)`, `${invitee.name} (Member)`]);
    expect(await ops().locator('[data-id="TEAMS_TEAM_INVITEES"]').textContent()).toBe(`Invited: ${third}`);
  });
});
