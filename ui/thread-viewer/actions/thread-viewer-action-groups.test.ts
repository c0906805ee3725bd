import { BehaviorSubject, firstValueFrom } from "rxjs";
import { describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import { SystemActionIds } from "../../foundation/actions/global-action-ids.ts";
import { WindowPageKeys } from "../../foundation/features/index.ts";
import type { ThreadOpenContext } from "../../windows/index.ts";
import { ThreadDataKeys } from "../data/thread-viewer-data-module.ts";
import type { ThreadSearchState } from "../search/thread-search-service.ts";
import { type InlineImageClipboardData, ThreadViewerModuleKeys as K } from "../thread-viewer-keys.ts";
import { ThreadViewerKeys } from "../thread-viewer-service-keys.ts";
import { FindActionIds } from "./thread-find-actions.ts";
import { copyInlineImageRegistrations, threadFindActions$ } from "./thread-viewer-action-groups.ts";

/**
 * Sorted because `ids()` sorts too, so the comparisons do not depend on registration order.
 */
const FIND_IDS = Object.values(FindActionIds).sort();

/** A scope with a search and a thread state whose open context the test moves; the mounted ids. */
function scopeWith(context: ThreadOpenContext | undefined, options: { search?: boolean } = {}) {
  // A `BehaviorSubject` replays its current state on subscription, so the expected ids are mounted
  // by the time `subscribe()` returns and the tests need no waiting.
  const state = new BehaviorSubject({ openContext: context });
  const mounted = new Set<string>();
  const builder = new DiContainerBuilder();
  builder.register(ActionsKeys.ActionsProvider, () => {
    // Records ids on registration and removes them on disposal, so the set shows what is mounted
    // at that moment, not what was ever registered.
    const register = (registration: ActionRegistration) => {
      mounted.add(registration.actionId.id);
      return { dispose: () => mounted.delete(registration.actionId.id) };
    };
    const registerAll = (registrations: readonly ActionRegistration[]) => {
      const registered = registrations.map(register);
      return {
        dispose: () => {
          for (const entry of registered) entry.dispose();
        },
      };
    };
    return { register, registerAll } as never;
  });
  builder.register(ThreadDataKeys.ThreadDataSourceStateProvider, () => ({ state$: state }) as never);
  // The code under test asks whether the key is registered, so the service has to be absent
  // altogether; a registered undefined would still count as present.
  if (options.search !== false)
    builder.register(
      ThreadViewerKeys.ThreadViewerSearchService,
      () =>
        ({
          state$: new BehaviorSubject({ open: false } as ThreadSearchState),
          open() {},
          close() {},
          next() {},
          prev() {},
        }) as never,
    );
  return { scope: builder.build(), state, ids: () => [...mounted].sort() };
}

const conversation: ThreadOpenContext = { type: "Conversation", pk: 7 };
const composer = { type: "Composer", composerId: "composer-1" } as ThreadOpenContext;

describe("threadFindActions$", () => {
  // Only the composer type turns the actions off. An undefined context is not a composer, so the
  // actions are there before a thread has opened.
  it.each([
    ["a conversation", conversation, FIND_IDS],
    ["no context yet", undefined, FIND_IDS],
    ["a composer's chat", composer, []],
  ])("with %s", (_, context, expected) => {
    const { scope, ids } = scopeWith(context);
    const subscription = threadFindActions$(scope, "scope-1").subscribe();
    expect(ids()).toEqual(expected);
    subscription.unsubscribe();
    expect(ids()).toEqual([]);
  });

  it("follows the viewer from a conversation into a composer and back", () => {
    const { scope, state, ids } = scopeWith(conversation);
    const subscription = threadFindActions$(scope, "scope-1").subscribe();
    // The switch must dispose the earlier registration by itself, as the subscription is still
    // open when the ids are checked.
    state.next({ openContext: composer });
    expect(ids()).toEqual([]);
    state.next({ openContext: conversation });
    expect(ids()).toEqual(FIND_IDS);
    subscription.unsubscribe();
  });

  it("mounts nothing where the scope has no search", () => {
    const { scope, ids } = scopeWith(conversation, { search: false });
    threadFindActions$(scope, "scope-1").subscribe();
    expect(ids()).toEqual([]);
  });
});

describe("copyInlineImageRegistrations", () => {
  function imageScope(remote: boolean) {
    // The setter refers to `image$` from the same destructuring. That works because it runs only
    // after the constant has been assigned.
    const [image$, setImage] = [
      new BehaviorSubject<InlineImageClipboardData | undefined>(undefined),
      (value: InlineImageClipboardData | undefined) => image$.next(value),
    ] as const;
    const calls: unknown[] = [];
    const builder = new DiContainerBuilder();
    builder.register(K.inlineImageClipboardData$, () => image$);
    // Without remote services the window has no host to copy through, which the last test uses to
    // get an empty list.
    if (remote)
      builder.register(
        WindowPageKeys.RemoteServices,
        () =>
          ({
            clipboardService: {
              copyFiles: async (files: readonly string[]) => void calls.push(["files", files]),
            },
            webContentsService: {
              copyImageAt: async (x: number, y: number) => void calls.push(["at", x, y]),
            },
          }) as never,
      );
    return { scope: builder.build(), setImage, calls };
  }

  it("copies the recorded file as a file and any other image at its point, off while none is recorded", async () => {
    const { scope, setImage, calls } = imageScope(true);
    const [copy] = copyInlineImageRegistrations(scope, "S");
    expect(copy?.actionId).toEqual({ id: SystemActionIds.COPY_IMAGE_ACTION, scopeId: "S" });
    // Takes the current record afresh at each call, so every check sees the state after the latest
    // `setImage`.
    const enabled = async () => (await firstValueFrom(copy!.record$)).enabled;
    expect(await enabled()).toBe(false);
    setImage({ type: "FileUrl", source: "file:///attachments/chart.png" });
    expect(await enabled()).toBe(true);
    await copy!.execute({} as never);
    setImage({ type: "WebUrl", source: "https://example.test/chart.png", x: 12, y: 34 });
    await copy!.execute({} as never);
    // The file record goes to the clipboard by its source, while the web image is copied by its
    // point, 12 and 34, and its address is not used.
    expect(calls).toEqual([
      ["files", ["file:///attachments/chart.png"]],
      ["at", 12, 34],
    ]);
    // Released, it no longer follows the record.
    copy!.release();
    // Clearing the record would disable a live action, as at the start of the test. After release
    // the signal keeps the web image, so the action still reads as enabled.
    setImage(undefined);
    expect(await enabled()).toBe(true);
  });

  it("is none where the window reaches no host", () => {
    expect(copyInlineImageRegistrations(imageScope(false).scope, "S")).toEqual([]);
  });
});
