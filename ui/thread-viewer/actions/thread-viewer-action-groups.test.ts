import { BehaviorSubject } from "rxjs";
import { describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import type { ThreadOpenContext } from "../../windows/index.ts";
import { ThreadDataKeys } from "../data/thread-viewer-data-module.ts";
import type { ThreadSearchState } from "../search/thread-search-service.ts";
import { ThreadViewerKeys } from "../thread-viewer-service-keys.ts";
import { FindActionIds } from "./thread-find-actions.ts";
import { threadFindActions$ } from "./thread-viewer-action-groups.ts";

const FIND_IDS = Object.values(FindActionIds).sort();

/** A scope with a search and a thread state whose open context the test moves; the mounted ids. */
function scopeWith(context: ThreadOpenContext | undefined, options: { search?: boolean } = {}) {
  const state = new BehaviorSubject({ openContext: context });
  const mounted = new Set<string>();
  const builder = new DiContainerBuilder();
  builder.register(ActionsKeys.ActionsProvider, () => {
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
