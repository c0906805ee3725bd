// @vitest-environment happy-dom
// biome-ignore-all lint/correctness/noComponentHookFactories: test components capture per-test state
import { act } from "react";
import type { Observable } from "rxjs";
import { describe, expect, it } from "vitest";
import { DiContainerBuilder, ServiceScope } from "../../base/di/di-container.ts";
import { DiContext } from "../../base/di/di-view.tsx";
import {
  EventDispatcherProviderContextScopeEventDispatcherKey,
  registerScopedEventsModule,
  registerStateChannel,
  type ScopeEvent,
  ScopeEvents$Key,
  useScopeEventEffect,
} from "./scopes.tsx";
import { reactRootPerTest } from "./testing/react-root.ts";

// React expects this flag wherever `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const dom = reactRootPerTest();

/**
 * Each call builds a new container, so no bus or scope is shared between tests.
 */
const eventsContainer = () => new DiContainerBuilder().addModule(registerScopedEventsModule).build();

describe("scope events", () => {
  it("has no bus in the root scope", () => {
    // The error comes from `resolve`, not from building the container, so the call is wrapped in a
    // function for `toThrow`.
    expect(() => eventsContainer().resolve(ScopeEvents$Key)).toThrow(
      "Creating scoped service under root: String(ScopeEvents$)",
    );
  });

  it("keeps the events of two child scopes apart and completes a scope's stream with the scope", async () => {
    const root = eventsContainer();
    const [a, b] = [root.createScope("a"), root.createScope("b")];
    // Both scopes write to one list with a prefix, so an event that leaked from a to b would show
    // up as an extra "b:" entry.
    const seen: string[] = [];
    let completed = false;
    a.resolve(ScopeEvents$Key).subscribe({
      next: (e) => seen.push(`a:${e.type}`),
      complete: () => (completed = true),
    });
    b.resolve(ScopeEvents$Key).subscribe((e) => seen.push(`b:${e.type}`));
    a.resolve(EventDispatcherProviderContextScopeEventDispatcherKey)({ type: "ResetActiveMessage" });
    expect(seen).toEqual(["a:ResetActiveMessage"]);
    // Disposal is awaited because the stream's completion is checked right after it.
    await a.dispose();
    expect(completed).toBe(true);
  });

  it("runs a view's effect for the accepted events of its scope while it is mounted", () => {
    const scope = eventsContainer().createScope("thread");
    const dispatch = scope.resolve(EventDispatcherProviderContextScopeEventDispatcherKey);
    const seen: string[] = [];
    // The predicate and the effect are made outside `View` because the hook lists both as
    // dependencies; functions made during render would resubscribe on each render.
    const isReset = (e: ScopeEvent): e is ScopeEvent & { readonly id: string } => e.type === "Reset";
    const onReset = (e: { readonly id: string }) => seen.push(e.id);
    function View() {
      useScopeEventEffect(isReset, onReset);
      return null;
    }
    // `act` flushes the effects, so the subscription exists before the first dispatch. The bus
    // does not replay, and an earlier event would be lost.
    act(() =>
      dom.root.render(
        <DiContext.Provider value={scope}>
          <View />
        </DiContext.Provider>,
      ),
    );
    dispatch({ type: "Other" });
    dispatch({ type: "Reset", id: "1" } as ScopeEvent);
    // Unmounting ends the subscription, so the event with id 2 is sent but not recorded.
    act(() => dom.root.render(null));
    dispatch({ type: "Reset", id: "2" } as ScopeEvent);
    expect(seen).toEqual(["1"]);
  });
});

describe("registerStateChannel", () => {
  it("as a singleton, a setter of one scope changes the value that the stream of another scope shows", () => {
    const root = new DiContainerBuilder()
      .addModule(registerStateChannel("width$", "setWidth", "widthChannel", 380))
      .build();
    const seen: number[] = [];
    // The channel holds a BehaviorSubject, so this subscriber gets 380 at once and 420 when scope
    // b calls the setter.
    (root.createScope("a").resolve("width$") as Observable<number>).subscribe((v) => seen.push(v));
    (root.createScope("b").resolve("setWidth") as (v: number) => void)(420);
    // Subscribing after the change yields only the current value, 420, and not the earlier 380.
    const late: number[] = [];
    (root.resolve("width$") as Observable<number>).subscribe((v) => late.push(v));
    expect([seen, late]).toEqual([[380, 420], [420]]);
  });

  it("with a per-scope lifetime, each scope has its own value", () => {
    const root = new DiContainerBuilder()
      .addModule(registerStateChannel("v$", "setV", "vChannel", 0, ServiceScope.Scope))
      .build();
    const [a, b] = [root.createScope("a"), root.createScope("b")];
    // Sets 1 in scope a before b's stream is read. Scope b builds its own subject, so its
    // subscriber still starts at 0.
    (a.resolve("setV") as (v: number) => void)(1);
    const seen: number[] = [];
    (b.resolve("v$") as Observable<number>).subscribe((v) => seen.push(v));
    expect(seen).toEqual([0]);
  });
});
