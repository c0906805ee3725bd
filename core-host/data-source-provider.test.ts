/*
 * Tests which data sources a window's provider ends in the core, and when. A recording core notes
 * each id it is asked to destroy, in order, and the tests compare that list after windows create,
 * offer, adopt, revoke and let go of data sources. Two providers, "main" and "composer-1", come
 * from one manager, because an adoption finds the offering window through that manager's registry.
 */
import { describe, expect, it } from "vitest";
import type { CoreResult } from "../model/index.ts";
import { type DataSourceCore, DataSourceProviderManager } from "./data-source-provider.ts";
import { type CoreSubscriptionManager, SubscriptionManagerWrapper } from "./subscription-manager-wrapper.ts";
import { recordingLogger } from "./testing/recording-logger.ts";

const ok = <T>(value: T): CoreResult<T> => ({ type: "success", value });

/** A core that hands out numbered data sources and records which ones it is asked to end. */
function recordingCore(): DataSourceCore & { destroyed: string[] } {
  let next = 0;
  const destroyed: string[] = [];
  return {
    destroyed,
    // Ids count up from "ds-1", so the order of creation can be read from them.
    createDataSource: async () => ok(`ds-${++next}`),
    startDataSource: async () => ok(undefined),
    destroyDataSource: async (id) => {
      destroyed.push(id);
      return ok(undefined);
    },
    // The token names data source and target, such as "token-ds-3-composer-1", so no two offers in
    // these tests share one.
    offerDataSource: async (id, target) => ok(`token-${id}-${target}`),
    revokeDataSourceOffer: async () => ok(undefined),
    // This core accepts every adoption, so a "failed" answer could only come from the provider's
    // own check of the offer.
    adoptDataSource: async () => ok("adopted"),
  };
}

const manager: CoreSubscriptionManager = { subscribe: async () => "s", unsubscribe: async () => {} };
const wrapper = (id: string) =>
  new SubscriptionManagerWrapper(id, manager, { onDestroyed() {} }, recordingLogger());

describe("WindowDataSourceProvider", () => {
  it("ends the data sources its window still holds when destroyed, newest first, and none it ended or handed over", async () => {
    const core = recordingCore();
    const providers = new DataSourceProviderManager(core, recordingLogger());
    const main = providers.create("main", wrapper("m1"));
    const composer = providers.create("composer-1", wrapper("m2"));
    const [first, ended, handed, last] = [
      await main.createDataSource({ type: "applicationBadge" }),
      await main.createDataSource({ type: "applicationBadge" }),
      await main.createDataSource({ type: "applicationBadge" }),
      await main.createDataSource({ type: "applicationBadge" }),
    ];
    await main.destroyDataSource(ended);
    const token = await main.offerDataSource(handed, "composer-1");
    expect(await composer.adoptDataSource(handed, token)).toBe("adopted");
    // Drops the entry for ds-2, which the window destroyed itself, so that the list shows only
    // what the end of a window causes. Setting the length keeps the array the core writes to.
    core.destroyed.length = 0;

    await providers.destroyDataSourceProvider("main");
    // Of ds-1 to ds-4, main ended ds-2 and gave ds-3 away. It still holds ds-1 and ds-4, which end
    // newest first.
    expect(core.destroyed).toEqual([last, first]);
    await providers.destroyDataSourceProvider("composer-1");
    // ds-3 ends with the window that adopted it, not with the one that created it.
    expect(core.destroyed).toEqual([last, first, handed]);
  });
});

describe("a data source its window lets go of while offered", () => {
  // `offered` says whether main offers the data source before letting go of it, `next` what
  // happens afterwards, and `ended` whether the core has been asked to end it by then, while both
  // windows are still open.
  it.each<{ name: string; next: "adopt" | "revoke" | "nothing"; offered: boolean; ended: boolean }>([
    {
      name: "is taken by the window it was offered to and never ended",
      next: "adopt",
      offered: true,
      ended: false,
    },
    { name: "ends once its offer is withdrawn", next: "revoke", offered: true, ended: true },
    { name: "waits while the offer is open", next: "nothing", offered: true, ended: false },
    { name: "ends at once when it was not offered", next: "nothing", offered: false, ended: true },
  ])("$name", async ({ next, offered, ended }) => {
    const core = recordingCore();
    const providers = new DataSourceProviderManager(core, recordingLogger());
    const main = providers.create("main", wrapper("m1"));
    const composer = providers.create("composer-1", wrapper("m2"));
    const id = await main.createDataSource({ type: "composer" });
    const token = offered ? await main.offerDataSource(id, "composer-1") : "";
    // With an open offer this only marks the data source as let go, and main goes on holding it;
    // without one the core ends it here.
    await main.destroyDataSource(id);
    if (next === "adopt") expect(await composer.adoptDataSource(id, token)).toBe("adopted");
    // Works although main has let go, since the data source still counts as held. Withdrawing the
    // last offer then ends it in the core.
    if (next === "revoke") await main.revokeDataSourceOffer(id, "composer-1");
    expect(core.destroyed).toEqual(ended ? [id] : []);
    expect(composer.holds(id)).toBe(next === "adopt");
    // The window goes: only what it still holds is ended, once.
    await providers.destroyDataSourceProvider("main");
    // Adopted: main no longer owns it, so the list stays empty. Withdrawn, or not offered: it
    // ended earlier and is not ended twice. Still on offer: it ends now, because the window that
    // offered it is gone.
    expect(core.destroyed).toEqual(ended || next === "nothing" ? [id] : []);
  });
});
