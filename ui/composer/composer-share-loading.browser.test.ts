// A composer counts as loading while the window's share runs.
import { signal } from "@preact/signals-core";
import { NEVER } from "rxjs";
import { describe, expect, it } from "vitest";
import { DiContainerBuilder, serviceKey } from "../../base/di/di-container.ts";
import { ComposerKeys } from "./composer-keys.ts";
import { registerComposerServices } from "./composer-services.ts";

describe("a composer while a share runs", () => {
  it("counts as loading only while the window's share progress is Sharing", () => {
    const builder = new DiContainerBuilder();
    const shareState = signal("Idle");
    builder.register(serviceKey<{ shareState: typeof shareState }>("ShareProgressService"), () => ({
      shareState,
    }));
    registerComposerServices(builder, {
      veltoCore: {},
      errors: {},
      userSettings: {},
      remote: {},
      // The draft's data source never answers: the case below gives the loaded draft by hand.
      dataSourceProvider: { create: () => NEVER },
    } as never);
    const container = builder.build();
    const instance = container
      .resolve(ComposerKeys.ComposerInstances)
      .open({ type: "Empty", listConfiguration: { hasValue: false } } as never, undefined);
    // A draft shown, its data source made and its first model applied: loaded.
    container.resolve(ComposerKeys.ComposerDraftState).isClosed.value = false;
    instance.ids.dataSourceId.value = "composer-1";
    instance.model.handle([{ type: "subject", newValue: "Plans" } as never]);
    const seen = [instance.isLoading.value];
    for (const state of ["Sharing", "Completed", "Sharing", "Idle"]) {
      shareState.value = state;
      seen.push(instance.isLoading.value);
    }
    expect(seen).toEqual([false, true, false, true, false]);
  });
});
