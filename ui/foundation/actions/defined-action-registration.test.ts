/*
 * Mounts a small defined action in an ActionsProvider and checks the record it yields, how it
 * executes and what its release frees. The fixture builds the container, registers the mount and
 * hands back every piece, so a test can flip the enabled signal and watch the result. Teardown has
 * two steps, disposing the provider's registration and releasing the item.
 */
import { signal } from "@preact/signals-core";
import { Observable } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { settle } from "../../../base/testing/settle.ts";
import { ActionSource } from "../action-analytics.ts";
import { ActionContainer } from "./action-container.ts";
import { ActionsProvider } from "./actions-provider.ts";
import { definedActionRegistration } from "./defined-action-registration.ts";

/**
 * Differs from the container's name and from the id in the item's state, so the assertions can
 * tell which of the three ends up in which field.
 */
const actionId = { id: "MountedGreeting_B", scopeId: "GLOBAL_SCOPE" };

function fixture() {
  const enabled = signal(true);
  const executed = vi.fn();
  // Counts live subscriptions to the stream below: one up on subscribing, one down on teardown.
  const effects = { running: 0 };
  const container = new ActionContainer<{ readonly name: string }>("Greeting", (input) => {
    // The stream emits nothing; it is there only so that a subscription left behind would show in
    // the counter.
    input.fromObservable(
      new Observable<number>(() => {
        effects.running += 1;
        return () => {
          effects.running -= 1;
        };
      }),
      0,
    );
    return {
      state: () => ({
        id: "GreetingHotKey",
        label: `Hello ${input.params.value.name}`,
        toolTip: "",
        icon: "Smile",
        enabled: enabled.value,
        visible: enabled.value,
        isExcludedFromCommandCenter: true,
      }),
      execute: (context) => executed(input.params.peek().name, context),
    };
  });
  const provider = new ActionsProvider([], new MemoryLogger());
  // The state says isExcludedFromCommandCenter true and the mount says false, which makes it
  // visible which side wins.
  const registration = definedActionRegistration(
    container,
    actionId,
    { name: "B" },
    { tags: ["MOUNTED_TAG"], isExcludedFromCommandCenter: false },
  );
  const registered = provider.register(registration);
  return { enabled, executed, effects, provider, registration, registered, container };
}

describe("a defined action mounted under an action id", () => {
  it("is registered with its item's state as the record, following it, the state's id as hot-key id and the mount's fields over the state's", () => {
    const f = fixture();
    // The hot-key id comes from the state, the placeholder from the mount's action id, and the
    // tags and the command center flag from the mount.
    expect(f.provider.record(actionId)).toMatchObject({
      actionId,
      label: "Hello B",
      toolTip: "",
      icon: "Smile",
      enabled: true,
      visible: true,
      isExcludedFromCommandCenter: false,
      tags: ["MOUNTED_TAG"],
      hotKeyId: "GreetingHotKey",
      placeHolder: "MountedGreeting_B",
    });
    f.enabled.value = false;
    expect(f.provider.record(actionId)).toMatchObject({ enabled: false, visible: false });
    f.registered.dispose();
    f.registration.release();
  });

  it("runs its item with the mount's params and the execution's analytics, and not while disabled", async () => {
    const f = fixture();
    f.provider.onActionExecuted({ actionId, analyticsContext: { source: ActionSource.CommandCenter } });
    await settle();
    expect(f.executed).toHaveBeenCalledWith("B", { analytics: { source: ActionSource.CommandCenter } });
    f.enabled.value = false;
    // Calls the registration directly, past the provider, so it is the item itself that declines
    // to run while its state is disabled.
    await f.registration.execute({ actionId, analyticsContext: { source: ActionSource.HotKey } });
    expect(f.executed).toHaveBeenCalledTimes(1);
    f.registered.dispose();
    f.registration.release();
  });

  it("releases its item: it stops following its streams and the container holds no item", () => {
    const f = fixture();
    expect([f.effects.running, f.container.actionItems.length]).toEqual([1, 1]);
    // Disposing ends the provider's registration; destroying the item, and with it the stream
    // subscription, is left to release.
    f.registered.dispose();
    f.registration.release();
    expect([f.effects.running, f.container.actionItems.length]).toEqual([0, 0]);
  });
});
