/*
 * Checks that the lazy wrapper builds the sync engine no sooner than a call needs it, builds it
 * once, and passes refused credentials on. The real sync module is replaced by a fake whose
 * factory pushes a record into `created` for each engine, so that array's length counts the
 * engines built. The single test runs its calls in a fixed order, since each expectation counts on
 * what the earlier calls left behind.
 */
import { describe, expect, it, vi } from "vitest";

const created: { started: string[]; refused?: (accountId: string) => void }[] = [];
// Vitest hoists this call above the declarations around it. That works because the factory touches
// `created` only inside createMailSync, which runs after the array exists.
vi.mock("../sync/index.ts", () => ({
  createMailSync: () => {
    const engine: (typeof created)[number] = { started: [] };
    created.push(engine);
    return {
      startAccount: (id: string) => engine.started.push(id),
      stopAccount: async () => {},
      onCredentialsRefused: (listener: (id: string) => void) => {
        engine.refused = listener;
        return { dispose: () => {} };
      },
      syncFolders: async () => {},
    };
  },
}));

const { lazyMailSync } = await import("./lazy-mail-servers.ts");
const options = { store: {} as never };
/**
 * The fake engine ignores its options, so this provider must stay uncalled; a throw would reveal a
 * request for credentials.
 */
const credentials = async () => {
  throw new Error("not asked");
};

describe("the sync engine loaded on first use", () => {
  it("loads nothing for a stop or a listener, once for a start, and hands refusals to earlier listeners", async () => {
    const sync = lazyMailSync(options, credentials);
    const refused: string[] = [];
    sync.onCredentialsRefused((id) => refused.push(id));
    await sync.stopAccount("a-1");
    expect(created).toHaveLength(0);

    // The start returns nothing to await. It queues its callback on the shared engine promise
    // before syncFolders waits on that same promise, so awaiting syncFolders also lets the start
    // reach the engine.
    sync.startAccount("a-1");
    await sync.syncFolders("a-2", []);
    expect(created).toHaveLength(1);
    expect(created[0]?.started).toEqual(["a-1"]);
    // Fires the callback the wrapper registered on the engine. The listener was added before any
    // engine existed, so it is reached through the wrapper's own listener set.
    created[0]?.refused?.("a-1");
    expect(refused).toEqual(["a-1"]);
  });
});
