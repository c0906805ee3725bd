/*
 * Checks the registration that turns a boolean setting into an action, with the setting's stream
 * and its writer both in the test's hands. The stream feeds the label and the value to invert;
 * running the action goes to the writer, which records the write and by default pushes the new
 * value back into the same stream. That loop is what makes a label change after a run. With the
 * echo off, a test sees the state in which the core has not answered yet.
 */
import { BehaviorSubject, ReplaySubject, type Subject } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import type { ApplicationSettingKey, CoreResult } from "../../../model/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { SETTING_TOGGLE_ACTIONS, settingToggleRegistration } from "./setting-toggle-actions.ts";

beforeAll(() => initI18n("en", []));

/**
 * The names rest on the array's order: minimizing comes first, remote images second. The cast
 * states that both entries exist, which the plain array type does not say.
 */
const [MINIMIZE, REMOTE_IMAGES] = SETTING_TOGGLE_ACTIONS as [
  (typeof SETTING_TOGGLE_ACTIONS)[0],
  (typeof SETTING_TOGGLE_ACTIONS)[0],
];

/** A writer that records each write; with `echo`, the setting's stream carries it, as the core's change does. */
function writer(value$: Subject<unknown>, options: { echo?: boolean; fail?: boolean } = {}) {
  const writes: [ApplicationSettingKey, unknown][] = [];
  return {
    writes,
    setValue: async (key: ApplicationSettingKey, value: unknown): Promise<CoreResult<void>> => {
      writes.push([key, value]);
      // Thrown after the write is recorded and before the echo, so a failed write is still listed
      // while the stream keeps its old value.
      if (options.fail) throw new Error("refused");
      if (options.echo !== false) value$.next(value);
      return { type: "success", value: undefined };
    },
  };
}

describe("the setting toggle actions", () => {
  it.each([
    [
      REMOTE_IMAGES.id,
      REMOTE_IMAGES,
      true,
      "Enable Remote Images",
      "Disable Remote Images",
      ["remoteImagesDisabled", false],
    ],
    [
      MINIMIZE.id,
      MINIMIZE,
      false,
      "Minimize Older Emails",
      "Show Older Emails in Full",
      ["minimizeOldEmails", true],
    ],
  ] as const)(
    "%s reads its label from the setting and writes the opposite",
    async (_, toggle, stored, before, after, write) => {
      const value$ = new BehaviorSubject<unknown>(stored);
      const settings = writer(value$);
      const registration = settingToggleRegistration(toggle, value$, settings);
      const labels: string[] = [];
      registration.record$.subscribe((record) => labels.push(record.label));
      // The record stream opens with an empty label before the stored value's, so the last label
      // is the one to compare.
      expect(labels.at(-1)).toBe(before);
      await registration.execute({} as never);
      expect(settings.writes).toEqual([write]);
      expect(labels.at(-1)).toBe(after);
    },
  );

  it("does nothing before the setting is known, and shows no label until then", async () => {
    // Unlike a `BehaviorSubject`, this starts with no value, so the registration has nothing to
    // invert yet.
    const value$ = new ReplaySubject<unknown>(1);
    const settings = writer(value$);
    const registration = settingToggleRegistration(REMOTE_IMAGES, value$, settings);
    const labels: string[] = [];
    registration.record$.subscribe((record) => labels.push(record.label));
    await registration.execute({} as never);
    expect(settings.writes).toEqual([]);
    expect(labels).toEqual([""]);
  });

  it("two runs before the core answers write the same value twice; a failed write keeps the label", async () => {
    const value$ = new BehaviorSubject<unknown>(true);
    // Without the echo the stream stays at true, so both runs compute `true !== true` and write
    // false.
    const slow = writer(value$, { echo: false });
    const registration = settingToggleRegistration(REMOTE_IMAGES, value$, slow);
    await registration.execute({} as never);
    await registration.execute({} as never);
    expect(slow.writes).toEqual([
      ["remoteImagesDisabled", false],
      ["remoteImagesDisabled", false],
    ]);
    const log = new MemoryLogger();
    const failing = settingToggleRegistration(REMOTE_IMAGES, value$, writer(value$, { fail: true }), log);
    const labels: string[] = [];
    failing.record$.subscribe((record) => labels.push(record.label));
    await failing.execute({} as never);
    expect(labels.at(-1)).toBe("Enable Remote Images");
    // The writer's error ends in the log: `execute` catches it, so the awaited run above does not
    // reject.
    expect(log.entries.map((entry) => entry.message)).toEqual(["Failed to turn the setting over"]);
  });
});
