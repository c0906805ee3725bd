// The share-account flow's screens in real Chromium: the introduction's button by target, the team list
// box moving round by arrow keys and sending the focused option's step, and the step check.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import type { ShareAccountTarget, TeamInfo } from "../../../model/index.ts";
import { ControlProviders, recordedControls } from "../../components/controls/testing/control-providers.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { userEvent } from "../../foundation/testing/user-event-in-act.ts";
import {
  CreateTeamScreen,
  IntroductionScreen,
  isShareAccountDialogStep,
  SelectTeamScreen,
  type ShareAccountStep,
} from "./share-account-screens.tsx";

// React reads this flag to decide whether `act` is supported; without it, updates made in these
// tests log warnings about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
// The button, label and error checks below compare English text, so the language has to be set
// before the first render.
beforeAll(() => initI18n("en", []));

/**
 * The awaited `act` lets effects finish before it resolves. The team list sets its focus in an
 * effect, so a test can read the focused element straight after rendering.
 */
const render = (node: React.ReactNode) =>
  act(async () =>
    view.root.render(<ControlProviders controls={recordedControls()}>{node}</ControlProviders>),
  );
/**
 * Gives null when nothing matches: absence checks rely on that, while the `!` at other calls makes
 * a missing element fail on use.
 */
const $ = (selector: string) => document.querySelector<HTMLElement>(selector);

describe("the introduction", () => {
  // Only the `new` target has its own label; the other two kinds share one, and the steps sent are
  // the same for all three.
  it.each<[ShareAccountTarget, string]>([
    [{ type: "new" }, "Add shared inbox"],
    [
      { type: "existingPersonalAccount", identifier: { type: "mailAccount", value: "a@x.test" } },
      "Share with team",
    ],
    [{ type: "reauthorization", identifier: { teamId: "1", sharedInboxId: "s" } }, "Share with team"],
  ])("for %j labels its button %s and sends the choice", async (target, label) => {
    const sent: ShareAccountStep[] = [];
    await render(
      <IntroductionScreen
        target={target}
        detailsLink="https://help.example.test/shared"
        send={(s) => sent.push(s)}
      />,
    );
    const add = $('[data-id="SharedAccountDialogAddButton"]')!;
    expect(add.textContent).toBe(label);
    expect($('[aria-labelledby="share-account-intro-title"]')).not.toBeNull();
    await userEvent.click(add);
    // The screen keeps no state and does not close itself, so the second button is still there
    // after the first was clicked.
    await userEvent.click($('[data-id="Not Now (Shared Account)"]')!);
    expect(sent).toEqual([
      { type: "introduction", action: "addAccount" },
      { type: "introduction", action: "notNow" },
    ]);
  });
});

describe("the team choice", () => {
  const avatar = { type: "text", text: "T", backgroundColor: { r: 1, g: 2, b: 3, a: 1 } } as never;
  // `pk` ends up in the option's element id, so pk 11 is found as `team-option-11`.
  const team = (pk: number, name: string): TeamInfo => ({
    key: { type: "team", pk } as never,
    name,
    smallAvatar: avatar,
    mediumAvatar: avatar,
    largeAvatar: avatar,
  });
  // Three teams give four positions: 0 to 2 are the teams and 3 is the add option.
  const teams = [team(11, "Ops"), team(12, "Sales"), team(13, "Support")];
  // Reads the real DOM focus rather than `tabIndex` or `aria-selected`, so it also proves that the
  // screen's effect called `focus`.
  const focusedId = () => document.activeElement?.id;

  // The returned array is the one `send` pushes into, so it fills up after this function has
  // returned.
  async function shown() {
    const sent: ShareAccountStep[] = [];
    await render(<SelectTeamScreen teams={teams} send={(s) => sent.push(s)} />);
    return sent;
  }

  it("starts on the first team; Up from it goes to the add option and Down from there back to the first", async () => {
    await shown();
    expect(focusedId()).toBe("team-option-11");
    expect($("#team-option-11")?.getAttribute("aria-label")).toBe("Team Ops");
    // From position 0, Up gives (0 - 1 + 4) % 4 = 3, the add option; Down from there gives (3 + 1)
    // % 4 = 0.
    await userEvent.keyboard("{ArrowUp}");
    expect(focusedId()).toBe("add-team-option");
    await userEvent.keyboard("{ArrowDown}");
    expect(focusedId()).toBe("team-option-11");
    await userEvent.keyboard("{ArrowDown}{ArrowDown}");
    expect(focusedId()).toBe("team-option-13");
  });

  // Each case renders anew and starts at position 0: one Down reaches pk 12, no arrow leaves pk
  // 11, and one Up wraps to the add option, which carries no key.
  it.each([
    ["Enter on a team", "{ArrowDown}{Enter}", { type: "selectTeam", key: { type: "team", pk: 12 } }],
    ["Space on a team", " ", { type: "selectTeam", key: { type: "team", pk: 11 } }],
    ["Enter on the add option", "{ArrowUp}{Enter}", { type: "createNewTeam" }],
  ])("%s sends its step", async (_name, keys, action) => {
    const sent = await shown();
    await userEvent.keyboard(keys);
    // The outer `type` names the flow's step and the inner one the choice made on the screen; for
    // a team both happen to read `selectTeam`.
    expect(sent).toEqual([{ type: "selectTeam", action }]);
  });

  it("the pointer focuses the option it enters", async () => {
    await shown();
    await userEvent.hover($("#team-option-13")!);
    expect(focusedId()).toBe("team-option-13");
  });
});

describe("the new team", () => {
  // A state in which everything is allowed; `fields` is spread last, so a test names only what
  // differs from it.
  const screen = (fields: Record<string, unknown> = {}) =>
    ({
      type: "createTeam",
      email: "ann@example.test",
      availableEmails: ["ann@example.test", "ann@other.test"],
      teamDomain: "example.test",
      canChangeAccessByDomain: true,
      isAccessByDomainChecked: false,
      canProoceedWithName: true,
      isInputValid: true,
      isInProgress: false,
      ...fields,
    }) as never;
  // Shared by the tests of this group and not emptied between them; the exact comparison below
  // holds because one test alone clicks the link.
  const opened: string[] = [];
  // The screen state stays fixed after rendering: steps are recorded but do not feed back into the
  // props as they would from the core.
  const show = async (fields: Record<string, unknown> = {}) => {
    const sent: ShareAccountStep[] = [];
    await render(
      <CreateTeamScreen
        screen={screen(fields)}
        teamsLink="https://help.example.test/teams"
        openLink={(url) => opened.push(url)}
        send={(s) => sent.push(s)}
      />,
    );
    return sent;
  };
  const actions = (sent: ShareAccountStep[]) => sent.map((s) => (s as { action: unknown }).action);

  it("keeps the typed name, sends each change, the opposite of the domain check and the submit", async () => {
    const sent = await show();
    const input = $('[data-id="ShareAccountDialogNewTeamNameInput"]') as HTMLInputElement;
    expect(document.activeElement).toBe(input);
    await userEvent.type(input, "Ops");
    expect(input.value).toBe("Ops");
    // The click also moves the focus to the check box, so the Enter that follows submits the form
    // from there, not from the name field.
    await userEvent.click($('[data-id="SharedAccountDialogCreateTeamAlloqAllByDomain"]')!);
    await userEvent.keyboard("{Enter}");
    await userEvent.click($('[data-id="SharedAccountDialogCreateTeamMoreAboutTeamLink"]')!);
    // `checked` is true because the rendered state holds false. The link click adds no entry,
    // since it goes through `openLink` instead of `send`.
    expect(actions(sent)).toEqual([
      { type: "updateInput", value: "O" },
      { type: "updateInput", value: "Op" },
      { type: "updateInput", value: "Ops" },
      { type: "updateAccessByDomain", checked: true },
      { type: "submit", source: { type: "addSharedInbox" } },
    ]);
    expect(sent.every((s) => s.type === "createTeam")).toBe(true);
    expect(opened).toEqual(["https://help.example.test/teams"]);
    expect(document.body.textContent).toContain("Let everyone at example.test join");
  });

  it("shows the name's error while the core finds it invalid, and offers no domain check it cannot change", async () => {
    // Each flag drives its own part: the error text, the submit button's disabled state and the
    // presence of the domain check.
    await show({ isInputValid: false, canProoceedWithName: false, canChangeAccessByDomain: false });
    expect($('[role="tooltip"]')?.textContent).toContain("1 to 64 characters");
    expect($('[data-id="SharedAccountDialogCreateTeamAlloqAllByDomain"]')).toBeNull();
    expect(($('[data-id="SharedAccountDialogCreateTeamNextButton"]') as HTMLButtonElement).disabled).toBe(
      true,
    );
  });

  it("disables every control while the core creates the team", async () => {
    // `canProoceedWithName` remains true here, so the submit button can be disabled by the
    // progress flag alone.
    await show({ isInProgress: true });
    const controls = document.querySelectorAll<HTMLButtonElement | HTMLInputElement>(
      "form input, form button",
    );
    // Guards the next check, which would pass on an empty selection. The name field, the domain
    // check and the two buttons make four.
    expect(controls.length).toBeGreaterThanOrEqual(4);
    // Maps the controls left enabled to their ids, so a failure names them.
    expect([...controls].filter((c) => !c.disabled).map((c) => c.getAttribute("data-id"))).toEqual([]);
  });
});

describe("the flow's steps", () => {
  it("counts every member of the union and throws on anything else", () => {
    for (const type of ["goBack", "close", "introduction", "selectTeammates", "sharedAccountIsReady"])
      expect(isShareAccountDialogStep({ type } as never)).toBe(true);
    // The call is wrapped in a function so that `toThrow` can catch the error; the text is matched
    // as a part, as the message goes on with the step's JSON.
    expect(() => isShareAccountDialogStep({ type: "completion" } as never)).toThrow("Unexpected object");
  });
});
