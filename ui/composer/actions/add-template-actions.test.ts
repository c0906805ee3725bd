/*
 * Checks that the create-template view model reads the template lists after mounting, and that a
 * read which goes wrong is logged and adds no items. The `model` helper runs the factory on
 * hand-driven streams and gathers the initial value and each later one in `seen`. The read is
 * asynchronous, so the tests emit the mount first and then poll for the outcome.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { CoreResult } from "../../../model/index.ts";
import { isWithInitialValue } from "../../foundation/stream-bridges.ts";
import { type AddTemplateActionsProps, createAddTemplateActionsModel } from "./add-template-actions.ts";

/**
 * The factory takes only `mount$` from its argument, so these props just complete the input's
 * type.
 */
const props: AddTemplateActionsProps = {
  actionsCore: { define: vi.fn(), registerAction: vi.fn(), unregisterAction: vi.fn() } as never,
  createTemplate: async () => {},
  enabled: true,
};

function model(read: () => Promise<CoreResult<readonly unknown[]>>) {
  const logger = { error: vi.fn() };
  const getTemplates = vi.fn(read);
  const mount$ = new Subject<boolean>();
  const [, state] =
    createAddTemplateActionsModel({ getTemplates }, logger)(
      { props$: new BehaviorSubject(props), mount$, unmount$: new Subject() },
      undefined,
    ) ?? [];
  const items = state?.items;
  if (!isWithInitialValue(items)) throw new Error("items has no initial value");
  // Starts with the initial value, so a later emission shows as a second entry. The subscription
  // must come before `mount()`, since a plain Subject does not replay.
  const seen: unknown[] = [items.initialValue];
  items.observable$.subscribe((value) => seen.push(value));
  return { logger, getTemplates, mount: () => mount$.next(true), seen };
}

const poll = { timeout: 5_000, interval: 10 } as const;

describe("the create-template actions' view model", () => {
  it("reads the lists once the view is mounted, and once only", async () => {
    const { getTemplates, mount, seen } = model(async () => ({
      type: "success",
      value: [{ type: "Recent" }, { type: "Personal" }],
    }));
    expect(getTemplates).not.toHaveBeenCalled();
    mount();
    // The second mount is ignored, because the stream takes one emission and completes its source.
    mount();
    await expect
      .poll(() => seen, poll)
      .toEqual([
        [],
        [{ id: undefined, label: "t:templatesCcCreateTemplate", icon: "PersonalTemplateListItem" }],
      ]);
    expect(getTemplates).toHaveBeenCalledTimes(1);
  });

  // A refusal arrives as a result whose error the model throws itself, a failure as a rejected
  // promise. Both reach the same handler.
  it.each<[string, () => Promise<CoreResult<readonly unknown[]>>]>([
    ["refused", async () => ({ type: "failure", error: new Error("store closed") }) as never],
    ["failed", async () => Promise.reject(new Error("worker gone"))],
  ])("a %s read is logged and offers nothing", async (_name, read) => {
    const { logger, mount, seen } = model(read);
    mount();
    await expect
      .poll(() => logger.error.mock.calls, poll)
      .toEqual([["Failed to read the template lists", { error: expect.any(Error) }]]);
    // Just the initial value is there: the handler answers with an empty stream, which completes
    // without emitting.
    expect(seen).toEqual([[]]);
  });
});
