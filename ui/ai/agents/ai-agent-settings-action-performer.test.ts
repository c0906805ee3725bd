/*
 * Checks the settings operations against a fake core and a fake background service. `setup` builds
 * a performer whose core gives one fixed answer to any action and records what it was sent. The
 * first two cases follow the coupling between the server switch and running in the background,
 * including refusals and failures; the table at the end checks that the plain operations send
 * exactly their action and resolve to undefined on success.
 */
import { describe, expect, it, vi } from "vitest";
import type { CoreError } from "../../../model/index.ts";
import { VeltoCoreError } from "../../foundation/core-actions/user-action-performer.ts";
import { AIAgentSettingsActionPerformer } from "./ai-agent-settings-action-performer.ts";

/**
 * The performer recognises a failure by `instanceof`, so this has to be a real VeltoCoreError; a
 * plain object of the same shape would count as success.
 */
const failure = () =>
  new VeltoCoreError({ domain: "request", code: 3, description: "refused" } as unknown as CoreError);

function setup(options: { running?: boolean | undefined; answer?: unknown; settingFails?: boolean } = {}) {
  const sent: unknown[] = [];
  // The `in` check tells an explicit `running: undefined`, which stands for no such mode, from an
  // omitted option, which means not running in the background.
  const background = {
    runInBackground: vi.fn(async () => ("running" in options ? options.running : false)),
    setRunInBackground: vi.fn(async () => {
      if (options.settingFails) throw new Error("no login items");
    }),
  };
  const log = { error: vi.fn() };
  const performer = new AIAgentSettingsActionPerformer({
    perform: async (action) => {
      sent.push(action);
      return options.answer;
    },
    background,
    log,
  });
  return { performer, sent, background, log };
}

describe("the AI-agent settings operations", () => {
  it("keep the application in the background when the server goes on, and switch that off with it only when they turned it on", async () => {
    // A performer that never turned the background setting on has nothing to undo, so switching
    // off neither reads nor writes it.
    const fresh = setup();
    expect(await fresh.performer.changeCLIServerEnabled(false)).toBe(true);
    expect(fresh.background.setRunInBackground).not.toHaveBeenCalled();
    expect(fresh.background.runInBackground).not.toHaveBeenCalled();

    const { performer, sent, background } = setup();
    expect(await performer.changeCLIServerEnabled(true)).toBe(true);
    expect(background.setRunInBackground.mock.calls).toEqual([[true]]);
    expect(await performer.changeCLIServerEnabled(false)).toBe(true);
    expect(background.setRunInBackground.mock.calls).toEqual([[true], [false]]);
    // Once turned back, a second switch-off leaves it alone.
    expect(await performer.changeCLIServerEnabled(false)).toBe(true);
    expect(background.setRunInBackground.mock.calls).toEqual([[true], [false]]);
    // Only switching on asks for the current state; switching off goes by the performer's own
    // memory.
    expect(background.runInBackground).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([
      { type: "changeCLIServerEnabled", newValue: true },
      { type: "changeCLIServerEnabled", newValue: false },
      { type: "changeCLIServerEnabled", newValue: false },
    ]);

    // Already running in the background, or no such mode: switching leaves it alone.
    for (const running of [true, undefined]) {
      const other = setup({ running });
      expect(await other.performer.changeCLIServerEnabled(true)).toBe(true);
      expect(await other.performer.changeCLIServerEnabled(false)).toBe(true);
      expect(other.background.setRunInBackground).not.toHaveBeenCalled();
    }
  });

  it("answer false when the core refused, and the server's answer when only the background setting failed", async () => {
    // The same error answers each call here. The server switch and the installation check fold it
    // into false, while removeAccess hands the error itself back. A refused switch also stops
    // before the background service is asked.
    const refused = setup({ answer: failure() });
    expect(await refused.performer.changeCLIServerEnabled(true)).toBe(false);
    expect(refused.background.runInBackground).not.toHaveBeenCalled();
    expect(await refused.performer.verifyManualInstallation()).toBe(false);
    expect(await refused.performer.removeAccess()).toBeInstanceOf(VeltoCoreError);

    // The core's answer is undefined here, which counts as success; only setRunInBackground
    // throws, so the error is logged and the result stays true.
    const settingFails = setup({ settingFails: true });
    expect(await settingFails.performer.changeCLIServerEnabled(true)).toBe(true);
    expect(settingFails.log.error).toHaveBeenCalledWith(
      "Failed to change running in the background",
      expect.anything(),
    );
    expect(await settingFails.performer.verifyManualInstallation()).toBe(true);
  });

  it.each([
    ["changeAccountAccessLevel", ["a@b.c", "triage"], { identifier: "a@b.c", accessLevel: "triage" }],
    ["changeSharedInboxAccessLevel", ["team@b.c", "send"], { identifier: "team@b.c", accessLevel: "send" }],
    ["changeMeetingNotesEnabled", [true], { newValue: true }],
    ["changeHoldPopupsEnabled", [false], { newValue: false }],
    ["removeAccess", [], {}],
    ["completeSetup", [], {}],
  ] as const)("%s sends its action", async (operation, args, fields) => {
    const { performer, sent } = setup();
    // The cast gives the methods' differing parameter lists one signature. The call is still made
    // on `performer`, so `this` inside the method stays bound.
    expect(await (performer[operation] as (...a: unknown[]) => Promise<unknown>)(...args)).toBeUndefined();
    expect(sent).toEqual([{ type: operation, ...fields }]);
  });
});
