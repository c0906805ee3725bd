// The create-team dialog in real Chromium: the views in turn, what is sent to the core, the Creating
// view held for its minimum, and closing allowed only in the first view.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import type { TeamMemberIdentifier } from "../../../model/index.ts";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { AppThemeProvider } from "../../foundation/theme/index.ts";
import { CREATING_MINIMUM_MS, CreateTeamDialog, type CreateTeamDialogResult } from "./create-team-dialog.tsx";
import type { MembersSelectionProps } from "./members-selection.tsx";

// React checks this flag when act is used; without it, it warns that the environment is not set up
// for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
// The tests compare English text, such as "Let everyone at acme.test join", so the language is
// fixed before the first render.
beforeAll(() => initI18n("en", []));

/**
 * One private and one public domain. The first is expected to be selected at the start, and moving
 * to the second must hide the sign-ups switch.
 */
const ACCOUNTS = [
  { email: "me@acme.test", domain: "acme.test", isPublic: false },
  { email: "me@gmail.com", domain: "gmail.com", isPublic: true },
];
/**
 * Has no name, as the core's answer has none: the dialog must add the typed one before it closes.
 */
const CREATED = {
  type: "success",
  value: { teamKey: { type: "team", pk: 9 }, teamId: "9", userId: "1", token: "" },
};

/** The targets the invite view's picker was given. */
const pickerTargets: unknown[] = [];
/**
 * One existing teammate and two invitees, so a request that wrongly counted everyone would say 3
 * where 2 is expected.
 */
const CHOSEN: TeamMemberIdentifier[] = [
  { type: "teamUser", pk: 3 },
  { type: "invitee", mailbox: "b@acme.test" },
  { type: "invitee", mailbox: "c@acme.test" },
];

/** The members picker as the dialog sees it: it reports the chosen members to the dialog. */
function ScriptedMembersSelection({ targetMode, onSelectedMembersChanged }: MembersSelectionProps) {
  // Recorded on every render and not cleared between tests, so the list can hold repeats;
  // assertions should look at the last entry.
  pickerTargets.push(targetMode);
  return (
    <button
      type="button"
      data-id="SCRIPTED_PICKER_CHOOSE"
      onClick={() => onSelectedMembersChanged?.({ members: CHOSEN })}
    >
      choose
    </button>
  );
}

/**
 * Returns the recording arrays at once, while the first render is still under way. Await rendered
 * before querying the page. The arrays fill as the dialog calls back, so they can be read again
 * later in the test.
 */
function open(options: { context?: unknown; answer?: () => Promise<unknown>; link?: string } = {}) {
  const links: string[] = [];
  const sent: { request: unknown; source: unknown; at: number }[] = [];
  const closed: CreateTeamDialogResult[] = [];
  const failures: unknown[] = [];
  const rendered = act(async () =>
    view.root.render(
      <ControlProviders controls={recordedControls()}>
        <AppThemeProvider>
          <CreateTeamDialog
            context={options.context ?? { type: "settings" }}
            getAccounts={async () => ACCOUNTS}
            createTeam={async (request, source) => {
              // The time of sending is kept so that a test can measure how long the Creating view
              // stayed.
              sent.push({ request, source, at: performance.now() });
              return options.answer === undefined ? CREATED : options.answer();
            }}
            reportFailure={(result) => failures.push(result)}
            onClose={(result) => closed.push(result)}
            MembersSelection={ScriptedMembersSelection}
            {...(options.link === undefined ? {} : { teamsInfoLink: options.link })}
            openLink={(url) => links.push(url)}
          />
        </AppThemeProvider>
      </ControlProviders>,
    ),
  );
  return { rendered, sent, closed, failures, links };
}

/**
 * The cast hides a possible null before the dialog is mounted; shown guards against it,
 * pressEscape does not.
 */
const dialog = () => document.querySelector<HTMLElement>('[data-dialog-id="CreateTeam"]') as HTMLElement;
/**
 * Gives null when nothing matches, which the tests use to assert that a control is absent.
 */
const $ = <E extends HTMLElement = HTMLElement>(id: string) => document.querySelector<E>(`[data-id="${id}"]`);
/**
 * Reads the view the frame was given, which is the one on screen. While Creating is held, the
 * reducer may already be further on.
 */
const shown = () => dialog()?.getAttribute("data-view");
/**
 * A missing element is skipped silently, so a wrong id shows up in the next expectation and not
 * here.
 */
const click = (id: string) => act(async () => $(id)?.click());
const type = (id: string, text: string) =>
  act(async () => {
    const input = $<HTMLInputElement>(id) as HTMLInputElement;
    // React watches the value set on the input element itself and drops an input event whose value
    // it already knows. Calling the prototype's setter goes round that watch, so the event counts
    // as a real change and onChange runs.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(input, text);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
const pressEscape = () =>
  act(async () => {
    // Sent to the dialog element and allowed to bubble, so it works wherever the frame listens at
    // or above that element.
    dialog().dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
  });

describe("the create-team dialog", () => {
  it("refuses blanks, hides sign-ups for a public account, and sends the invitees with the source", async () => {
    const run = open({ context: { type: "noSuchSource" } });
    await run.rendered;
    // The accounts arrive asynchronously; polling waits until the placeholder account has been
    // replaced by the first real one.
    await expect.poll(() => $<HTMLSelectElement>("CREATE_TEAM_ACCOUNT")?.value).toBe("me@acme.test");
    expect($("ALLOW_ALL_BY_DOMAIN")?.textContent).toBe("Let everyone at acme.test join");
    // Three spaces are not empty as typed, so this checks that the name is trimmed before it is
    // judged.
    await type("CreateTeamDialogInput", "   ");
    await click("CREATE_TEAM_BUTTON");
    expect($("CREATE_TEAM_NAME_ERROR")).not.toBeNull();
    // After a refused submit, the focus must return to the name field, though the click was on the
    // button.
    expect(document.activeElement).toBe($("CreateTeamDialogInput"));
    await act(async () => {
      const select = $<HTMLSelectElement>("CREATE_TEAM_ACCOUNT") as HTMLSelectElement;
      select.value = "me@gmail.com";
      select.dispatchEvent(new Event("change", { bubbles: true }));
    });
    expect($("ALLOW_ALL_BY_DOMAIN")).toBeNull();
    // The surrounding spaces are deliberate: the picker's target and the request below must both
    // say "Ops".
    await type("CreateTeamDialogInput", " Ops ");
    expect($("CREATE_TEAM_NAME_ERROR")).toBeNull();
    // Enter in the name field submits too.
    await act(async () => $<HTMLInputElement>("CreateTeamDialogInput")?.form?.requestSubmit());
    await expect.poll(shown).toBe("Invite");
    // Escape in the Invite view must change nothing, which the empty closed list confirms.
    await pressEscape();
    expect(run.closed).toEqual([]);
    expect(pickerTargets.at(-1)).toEqual({
      type: "newTeam",
      teamName: "Ops",
      mailAccountIdentifier: { type: "mailAccount", value: "me@gmail.com" },
    });
    await click("SCRIPTED_PICKER_CHOOSE");
    await click("INVITE_MEMBERS_CREATE_TEAM_DIALOG_BUTTON");
    await expect.poll(() => run.sent.length).toBe(1);
    // A partial match: other fields of the request, such as the avatar size, are not checked. The
    // sign-ups flag must be false because the chosen account is public.
    expect(run.sent[0]).toMatchObject({
      request: {
        teamName: "Ops",
        inviteeMailboxes: ["b@acme.test", "c@acme.test"],
        mailbox: "me@gmail.com",
        domainSignupsEnabled: false,
        // The teammate among the chosen members is not sent.
        size: 2,
      },
      // A context that names no team-flow source counts as Settings.
      source: { type: "settings" },
    });
  });

  it("holds Creating for its minimum after a quick answer, lets no Escape close it, then closes with the team", async () => {
    let answeredAt = 0;
    const run = open({
      answer: async () => {
        // The 100 ms delay leaves time to see Creating before the answer comes, yet is far below
        // the 2000 ms minimum, so the rest of the wait is due to the dialog.
        await new Promise((resolve) => setTimeout(resolve, 100));
        answeredAt = performance.now();
        return CREATED;
      },
    });
    await run.rendered;
    await type("CreateTeamDialogInput", "Ops");
    await click("CREATE_TEAM_BUTTON");
    await expect.poll(shown).toBe("Invite");
    await click("INVITE_MEMBERS_CREATE_TEAM_DIALOG_BUTTON");
    await expect.poll(shown).toBe("Creating");
    // Waits for the answer itself, so the check that follows falls within the roughly 1900 ms
    // still to be held.
    await expect.poll(() => answeredAt).toBeGreaterThan(0);
    // The answer is in; the Creating view still shows.
    expect(shown()).toBe("Creating");
    // Tried while Creating is held; the closed list is checked after the second Escape, in
    // Created, so one assertion covers both views.
    await pressEscape();
    await expect.poll(shown, { timeout: 10_000 }).toBe("Created");
    // Sending may be stamped slightly after the view's own clock started, so the measured span can
    // fall just short of 2000. The allowance of 50 ms accepts 1950 and more.
    expect(performance.now() - (run.sent[0]?.at ?? 0)).toBeGreaterThanOrEqual(CREATING_MINIMUM_MS - 50);
    await pressEscape();
    expect(run.closed).toEqual([]);
    await click("CREATE_TEAM_DIALOG_DONE");
    // The result is the core's value with the typed name added.
    expect(run.closed).toEqual([{ type: "General", value: { ...CREATED.value, name: "Ops" } }]);
  });

  it("returns to Create with the fields kept when the creation fails, and closes on Escape there", async () => {
    const failure = {
      type: "failure",
      error: { description: "createTeam: The team service cannot be reached" },
    };
    const run = open({ answer: async () => failure });
    await run.rendered;
    await type("CreateTeamDialogInput", "Ops");
    await click("CREATE_TEAM_BUTTON");
    await expect.poll(shown).toBe("Invite");
    await click("INVITE_MEMBERS_CREATE_TEAM_DIALOG_BUTTON");
    // A failure is held for the minimum too, so Create returns after about two seconds, longer
    // than the poll's default timeout.
    await expect.poll(shown, { timeout: 10_000 }).toBe("Create");
    expect($<HTMLInputElement>("CreateTeamDialogInput")?.value).toBe("Ops");
    // The failed result must reach reportFailure whole, exactly once.
    expect(run.failures).toEqual([failure]);
    await pressEscape();
    expect(run.closed).toEqual([{ type: "Cancel" }]);
  });

  it("offers the configured page on teams from the first view only", async () => {
    await open().rendered;
    expect(shown()).toBe("Create");
    expect($("TEAMS_INFO_LINK")).toBeNull();
    // Renders into the same root, so React updates the dialog already mounted and the new link
    // appears in it.
    const withLink = open({ link: "https://help.example.test/teams" });
    await withLink.rendered;
    await click("TEAMS_INFO_LINK");
    expect(withLink.links).toEqual(["https://help.example.test/teams"]);
    await type("CreateTeamDialogInput", "Ops");
    await click("CREATE_TEAM_BUTTON");
    await expect.poll(shown).toBe("Invite");
    // The link belongs to the first view's form and must go with it, though the prop is still set.
    expect($("TEAMS_INFO_LINK")).toBeNull();
  });
});
