/*
 * Checks the toggle actions end to end against an in-memory setting, for the alert toggles and one
 * assistant toggle. A fake writer pushes what it is given back into the value stream, so a run of
 * the action shows up in the label of an item produced beforehand. A second case has the writer
 * report a failure and looks for the error in a memory logger.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../../base/testing/memory-logger.ts";
import { ApplicationSettingKey, type CoreResult } from "../../../../model/index.ts";
import { ALERT_TOGGLES } from "./message-group-action-module.ts";
import { settingToggleAction } from "./setting-toggle-action.ts";

const AI_THOUGHTS = {
  id: "AssistantShowAIThoughtsAction",
  setting: ApplicationSettingKey.VeltoAssistantShowAIThoughts,
  labels: { on: "Hide AI Thoughts", off: "Show AI Thoughts" },
  toolTip: "",
  loggerName: "AssistantShowAIThoughtsAction",
};

/** A settings writer whose writes the setting's stream then carries, as the core's change event does. */
function settingOver(value$: Subject<unknown>) {
  return {
    setValue: vi.fn(async (_key: ApplicationSettingKey, value: unknown): Promise<CoreResult<void>> => {
      // The value is emitted before the returned promise settles, so once execute has been awaited
      // the label already shows the new value and can be asserted without further waiting.
      value$.next(value);
      return { type: "success", value: undefined };
    }),
  };
}

describe("setting toggle actions", () => {
  it.each([
    ...ALERT_TOGGLES.map((toggle) => [toggle.id, toggle, "t:commandCenterSnoozeWithoutAlert"] as const),
    [AI_THOUGHTS.id, AI_THOUGHTS, "Hide AI Thoughts"] as const,
  ])(
    "%s: labelled by the setting, empty until it is known, and run twice back to where it was",
    async (_id, toggle, onLabel) => {
      const value$ = new Subject<unknown>();
      const writer = settingOver(value$);
      // Execute takes the first value it gets from its stream. A plain Subject does not replay, so
      // execute would wait there for a later emission; this BehaviorSubject keeps the latest value
      // and hands it over at once.
      const replayed = new BehaviorSubject<unknown>(undefined);
      value$.subscribe(replayed);
      const item = settingToggleAction(toggle, value$, writer).produce(undefined);
      expect(item.state.value.label).toBe("");
      value$.next(true);
      expect(item.state.value).toMatchObject({
        label: onLabel,
        toolTip: toggle.toolTip ?? onLabel,
        enabled: true,
        visible: true,
        isExcludedFromCommandCenter: true,
      });
      // With true as the latest value, the first run writes false; the writer emits it into
      // value$, which updates both the item and the replayed stream. The second run therefore
      // reads false and writes true.
      const action = settingToggleAction(toggle, replayed, writer);
      await action.execute(undefined, {});
      expect(writer.setValue).toHaveBeenLastCalledWith(toggle.setting, false);
      expect(item.state.value.label).toBe(toggle.labels.off);
      await action.execute(undefined, {});
      expect(writer.setValue).toHaveBeenLastCalledWith(toggle.setting, true);
      expect(item.state.value.label).toBe(onLabel);
      item.destroy();
    },
  );

  it("logs a refused write under the toggle's logger", async () => {
    const log = new MemoryLogger();
    const failure = { type: "general", domain: "Settings", code: 1, description: "refused" };
    // The failure is a resolved result, not a rejection, so this covers the branch where the
    // action itself throws the result's error and then catches it.
    const writer = { setValue: vi.fn(async () => ({ type: "failure", error: failure }) as never) };
    // The position matters: the assertion below expects this entry to be the one for
    // SnoozeAlertEnabled.
    const toggle = ALERT_TOGGLES[1]!;
    await settingToggleAction(toggle, new BehaviorSubject<unknown>(false), writer, log).execute(
      undefined,
      {},
    );
    expect(writer.setValue).toHaveBeenCalledWith(ApplicationSettingKey.SnoozeAlertEnabled, true);
    expect(log.entries).toEqual([
      expect.objectContaining({
        level: "error",
        message: "Error during mapAsync operation",
        meta: { error: failure },
      }),
    ]);
  });
});
