// The hold window in real Chromium: each held command with its command line and targets as text, the
// answers each kind offers reaching the hold data source, and the window closed once the last is answered.
import { act } from "react";
import { BehaviorSubject } from "rxjs";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { AgentRequest } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { CliUndoHolds, type CliUndoServices } from "./cli-undo-app.tsx";

// Renders CliUndoHolds over fake services and checks the cards, the answers and the closing of the
// window. A subject stands for the hold data source: a test pushes a new list of holds and the
// view follows. Answers are recorded as pairs of type and id, and the window's calls are spies.
// The fake does not remove an answered hold, so its card stays until the test pushes a list
// without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();
beforeAll(() => initI18n("en-GB", []));

/**
 * A hold with every field filled. The overrides replace whole fields, so a test that changes the
 * target must give all of it. The id ends the command line, which tells the cards' texts apart.
 */
const hold = (id: string, mode: "approval" | "undo", more: Partial<AgentRequest> = {}): AgentRequest => ({
  id,
  agentId: "codexCli",
  agentName: "Codex",
  kind: { type: mode },
  action: { type: "sendEmails", count: 1 },
  target: {
    subject: present("Plans"),
    recipients: ["maya@example.org"],
    scheduledAt: absent(),
    isAllDay: false,
  },
  openTarget: absent(),
  commandLine: `velto send --to maya@example.org --subject Plans #${id}`,
  createdAt: new Date(0),
  expiresAt: absent(),
  ...more,
});

function setup(holds: AgentRequest[]) {
  // A BehaviorSubject replays its current value to a new subscriber, so the holds given to setup
  // are there without a further push.
  const state$ = new BehaviorSubject<unknown>({ dataSourceId: "d1", holds });
  const answers: [string, string][] = [];
  // Makes one recorder per answer: approving h1 adds ["approve", "h1"], so the list shows both the
  // order of the answers and the hold each one named.
  const answer = (type: string) => async (id: string) => {
    answers.push([type, id]);
  };
  const services: CliUndoServices = {
    holds: {
      state$,
      approve: answer("approve"),
      reject: answer("reject"),
      undo: answer("undo"),
      runNow: answer("runNow"),
    },
    window: { tryClose: vi.fn(async () => {}), openHoldTarget: vi.fn(async () => {}) },
  };
  act(() => view.root.render(<CliUndoHolds services={services} />));
  return { state$, answers, services };
}

const cards = () => [...view.host.querySelectorAll<HTMLElement>('[data-id="CLI_HOLD"]')];
/**
 * The async act also lets promise work started by the click settle before the test goes on. A
 * button that is not offered makes the lookup null, and the test fails there.
 */
const click = (card: HTMLElement, id: string) =>
  act(async () => card.querySelector<HTMLElement>(`[data-id="${id}"]`)!.click());

describe("the hold window", () => {
  it("shows each held command as text, with the answers of its kind reaching the data source", async () => {
    // Markup in the agent's name and in the command line has to come out as literal characters.
    const hostile = hold("h2", "undo", {
      agentName: "<b>Agent</b>",
      commandLine: "velto send --subject '<img src=x onerror=alert(1)>'",
      target: { subject: absent(), recipients: [], scheduledAt: absent(), isAllDay: false },
    });
    const { answers } = setup([hold("h1", "approval"), hostile]);
    const [approval, undo] = cards();
    expect(approval!.textContent).toContain("Codex asks to run this command");
    expect(approval!.querySelector('[data-id="CLI_HOLD_COMMAND_LINE"]')!.textContent).toBe(
      "velto send --to maya@example.org --subject Plans #h1",
    );
    expect(approval!.querySelector('[data-id="CLI_HOLD_SUBJECT"]')!.textContent).toBe("Subject: Plans");
    expect(approval!.querySelector('[data-id="CLI_HOLD_RECIPIENTS"]')!.textContent).toBe(
      "To: maya@example.org",
    );
    expect(undo!.querySelector('[data-id="CLI_HOLD_COMMAND_LINE"]')!.textContent).toBe(hostile.commandLine);
    expect(undo!.textContent).toContain("<b>Agent</b> runs this command unless you undo it");
    // Had either text been parsed as HTML, the page would now contain an img or b element.
    expect(view.host.querySelector("img, b")).toBeNull();
    // An absent subject leaves out the whole line instead of showing an empty one.
    expect(undo!.querySelector('[data-id="CLI_HOLD_SUBJECT"]')).toBeNull();

    // The two kinds offer separate pairs of answers: approve or reject for an approval, undo or
    // run now for the other.
    expect(approval!.querySelector('[data-id="CLI_HOLD_UNDO"]')).toBeNull();
    expect(undo!.querySelector('[data-id="CLI_HOLD_APPROVE"]')).toBeNull();
    await click(approval!, "CLI_HOLD_APPROVE");
    await click(approval!, "CLI_HOLD_REJECT");
    await click(undo!, "CLI_HOLD_UNDO");
    await click(undo!, "CLI_HOLD_RUN_NOW");
    expect(answers).toEqual([
      ["approve", "h1"],
      ["reject", "h1"],
      ["undo", "h2"],
      ["runNow", "h2"],
    ]);
  });

  it("closes the window once the last held command is gone, not while none ever was", async () => {
    const { state$, services } = setup([]);
    // An empty list after an empty list must not close the window. The lists then go from two
    // holds to one and to none, and just that last step may close it.
    act(() => state$.next({ dataSourceId: "d1", holds: [] }));
    act(() => state$.next({ dataSourceId: "d1", holds: [hold("h1", "approval"), hold("h2", "undo")] }));
    act(() => state$.next({ dataSourceId: "d1", holds: [hold("h2", "undo")] }));
    expect(services.window.tryClose).not.toHaveBeenCalled();
    act(() => state$.next({ dataSourceId: "d1", holds: [] }));
    expect(cards()).toEqual([]);
    // Closing may follow the render a little later, so the call is awaited rather than expected at
    // once.
    await vi.waitFor(() => expect(services.window.tryClose).toHaveBeenCalledTimes(1));
  });

  it("opens a held command's stored target in the main window, and offers Open only where one is stored", async () => {
    const draft = { type: "draft", messagePk: 42 } as const;
    const { answers, services } = setup([
      hold("h1", "undo", { openTarget: present(draft) }),
      hold("h2", "undo"),
    ]);
    const [withTarget, without] = cards();
    expect(without!.querySelector('[data-id="CLI_HOLD_OPEN"]')).toBeNull();
    await click(withTarget!, "CLI_HOLD_OPEN");
    // The window gets the stored target itself, without the optional wrapper that present puts
    // around it.
    expect(services.window.openHoldTarget).toHaveBeenCalledWith(draft);
    // The hold itself is not answered.
    expect(answers).toEqual([]);
  });
});
