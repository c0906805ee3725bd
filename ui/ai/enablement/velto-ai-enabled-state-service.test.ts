/*
 * Scripts the core's answers and drives the setting and prepare streams by hand to check how the
 * service's enabled value moves. Each case builds its own service through make, pushes values or
 * calls the switch, then reads the signal, the sent actions or the log. Setting values reach the
 * signal synchronously, while the core's answer comes through a promise, so assertions that depend
 * on it poll.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { PrepareState } from "../../../model/index.ts";
import { VeltoAiEnabledStateService } from "./velto-ai-enabled-state-service.ts";

function make(answers: boolean[]) {
  const setting$ = new Subject<unknown>();
  const prepare$ = new Subject<unknown>();
  const dispose$ = new Subject<void>();
  const sent: object[] = [];
  let asked = 0;
  const log = new MemoryLogger();
  const service = new VeltoAiEnabledStateService({
    core: {
      isVeltoAIEnabled: async () => {
        asked += 1;
        // Each call takes the next scripted answer; once the list is empty the promise rejects, so
        // make([]) gives a failing core.
        const answer = answers.shift();
        if (answer === undefined) throw new Error("core gone");
        return answer;
      },
    },
    performUserAction: async (action) => {
      sent.push(action);
    },
    isVeltoAIEnabledSetting$: setting$,
    prepareState$: prepare$,
    dispose$,
    log,
  });
  return { service, setting$, prepare$, dispose$, sent, asked: () => asked, log };
}

describe("the AI switch in a window", () => {
  it("asks the core once prepared and then follows the setting", async () => {
    const t = make([true]);
    expect(t.service.enabled.value).toBe(false);
    t.prepare$.next(PrepareState.Loading);
    expect(t.asked()).toBe(0);
    t.prepare$.next(PrepareState.Completed);
    await expect.poll(() => t.service.enabled.value).toBe(true);
    t.setting$.next(false);
    expect(t.service.enabled.value).toBe(false);
    // A late subscriber gets one value, not true then false: the replay buffer holds a single
    // entry.
    const late: boolean[] = [];
    t.service.enabled$.subscribe((value) => late.push(value));
    expect(late).toEqual([false]);
  });

  it("switches through the settings action and answers the core's state afresh", async () => {
    const t = make([false, true]);
    // The result is the core's next answer, not the requested value, so enabling can yield false.
    expect(await t.service.enable()).toBe(false);
    expect(await t.service.disable()).toBe(true);
    expect(t.sent).toEqual([
      {
        type: "settings",
        settingsAction: {
          type: "aiAssistant",
          aiAssistantSettingsAction: { type: "changeAssistantEnabled", newValue: true },
        },
      },
      {
        type: "settings",
        settingsAction: {
          type: "aiAssistant",
          aiAssistantSettingsAction: { type: "changeAssistantEnabled", newValue: false },
        },
      },
    ]);
  });

  it("logs a failed read once and keeps the last value", async () => {
    const t = make([]);
    t.setting$.next(true);
    t.prepare$.next(PrepareState.Completed);
    await expect.poll(() => t.log.messages("error")).toEqual(["Error syncing Velto AI enabled state"]);
    // The caught error ended the merged stream, so this false no longer arrives and the earlier
    // true stays.
    t.setting$.next(false);
    expect(t.service.enabled.value).toBe(true);
  });
});
