// The focused image's open and preview: their enabled rules by the focus's image file tag, and what
// each hands the host's file endpoint.
import { BehaviorSubject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ActionRecord } from "../../foundation/action-record.ts";
import type { FocusDescription } from "../../foundation/focus/focus-description.ts";
import { FocusTag } from "../../foundation/focus/focus-marks.ts";
import { FocusedImageActionIds, focusedImageActions } from "./focused-image-actions.ts";

/**
 * Checks that two actions react to one tag on the focused element, and that their enabled state is
 * looser than what they will really hand over. A focus description is pushed through a subject,
 * the records are collected by action id, and running an action is judged by the calls its mock
 * endpoint received. The tag has three meaningful states: absent, empty and holding an address.
 */
const focusWith = (tags: Record<string, string>): FocusDescription => ({
  type: "element",
  focusedAreas: [],
  tags,
  contentEditable: false,
});
const FILE = "file:///tmp/velto/inline-7.png";
const releases: (() => void)[] = [];
afterEach(() => {
  for (const release of releases.splice(0)) release();
});

function mount(focus: FocusDescription | undefined, open = vi.fn(async () => undefined)) {
  const focus$ = new BehaviorSubject(focus);
  const preview = vi.fn(async () => undefined);
  const error = vi.fn();
  const logger = vi.fn(() => ({ error }));
  const registrations = focusedImageActions({ focus$, open, preview, logger }, "T");
  // Keeps the newest record under its action id, so a state read after a focus change reflects
  // that change.
  const records = new Map<string, ActionRecord>();
  const subscriptions = registrations.map((r) =>
    r.record$.subscribe((next) => records.set(r.actionId.id, next)),
  );
  // The two registrations share their followed inputs, which are handed to the open action's
  // registration while the preview's gets an empty release. Releasing both keeps the test
  // independent of that split.
  releases.push(() => {
    for (const subscription of subscriptions) subscription.unsubscribe();
    for (const registration of registrations) registration.release();
  });
  // Calls execute directly, whatever the record says, which lets tests run an action that is
  // disabled.
  const run = (id: string) => registrations.find((r) => r.actionId.id === id)!.execute({} as never);
  // The pair is enabled, then visible. The actions state only enabled, and the table expects
  // visible to match it.
  const state = (id: string) => [records.get(id)?.enabled, records.get(id)?.visible];
  return { focus$, open, preview, logger, error, run, state };
}

describe("the focused image's actions", () => {
  // An absent tag and an empty one differ: open needs a non-empty address, but preview only needs
  // the tag to exist, so "" gives off and on.
  it.each<[string, FocusDescription | undefined, boolean, boolean]>([
    ["no focus", undefined, false, false],
    ["a focus without an image", focusWith({}), false, false],
    [
      "an image without a file: open off, preview on",
      focusWith({ [FocusTag.ImageFileURL]: "" }),
      false,
      true,
    ],
    ["an image's file", focusWith({ [FocusTag.ImageFileURL]: FILE }), true, true],
  ])("%s", (_name, focus, open, preview) => {
    const actions = mount(focus);
    expect(actions.state(FocusedImageActionIds.Open)).toEqual([open, open]);
    expect(actions.state(FocusedImageActionIds.Preview)).toEqual([preview, preview]);
  });

  it("opens and previews the focused image's file through the file endpoint, and follows the focus", async () => {
    // Mounted without an image first, so the enabled state below can only come from following the
    // later focus.
    const actions = mount(focusWith({}));
    actions.focus$.next(focusWith({ [FocusTag.ImageFileURL]: FILE }));
    expect(actions.state(FocusedImageActionIds.Open)).toEqual([true, true]);
    await actions.run(FocusedImageActionIds.Open);
    await actions.run(FocusedImageActionIds.Preview);
    // The endpoint's two calls take different shapes: a bare list for open, an object with paths
    // for preview.
    expect(actions.open).toHaveBeenCalledWith([FILE]);
    expect(actions.preview).toHaveBeenCalledWith({ paths: [FILE] });
  });

  it("hands the endpoint nothing for an image without a file, nor for an address that is no file", async () => {
    // The web address is non-empty and so enables both actions; only the prefix check at run time
    // holds it back. The empty one enables preview, yet that run also ends before the endpoint.
    for (const url of ["", "https://tracker.example.test/pixel.gif"]) {
      const actions = mount(focusWith({ [FocusTag.ImageFileURL]: url }));
      await actions.run(FocusedImageActionIds.Open);
      await actions.run(FocusedImageActionIds.Preview);
      expect(actions.open).not.toHaveBeenCalled();
      expect(actions.preview).not.toHaveBeenCalled();
    }
  });

  it("logs a failed open under its logger", async () => {
    const actions = mount(
      focusWith({ [FocusTag.ImageFileURL]: FILE }),
      vi.fn(async () => Promise.reject(new Error("gone"))),
    );
    // Resolves despite the rejected open, since the failure is caught and logged.
    await actions.run(FocusedImageActionIds.Open);
    // The logger's name is not the action's id, so the two cannot be swapped when searching logs.
    expect(actions.logger).toHaveBeenCalledWith("ActionOpenInlineImage");
    expect(actions.error).toHaveBeenCalledWith("Error during mapAsync operation", expect.anything());
  });
});
