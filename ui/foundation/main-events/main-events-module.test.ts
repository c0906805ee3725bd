/*
 * Builds a container around two in-memory event buses and checks how the main window's events come
 * out of it as streams. Events are dispatched on a bus and read back through the keys the module
 * registers. The plain event streams drop what was sent before anyone subscribed, whereas window
 * visibility joins a one-time query with later events and keeps the latest value. That difference
 * is why the order of subscribing, settling and dispatching matters in each test.
 */
import type { Observable, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { DiContainerBuilder, registerDisposeKeys } from "../../../base/di/di-container.ts";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { settle } from "../../../base/testing/settle.ts";
import { Publisher } from "../../../rpc/publisher.ts";
import { MainEvents } from "../../../rpc/window/main-events.ts";
import { HookUseIsWindowVisibleWindowKey } from "../focus/focus-keys.ts";
import {
  createWindowVisibilityService,
  registerMainEventsModule,
  WindowBlur,
  WindowFocus,
  WindowResized,
} from "./main-events-module.ts";

/**
 * The query answers true unless a test passes its own. Both buses are returned with the container
 * so that a test can play the host's part.
 */
function container(isVisible: () => Promise<boolean> = async () => true) {
  const baseEvents = new Publisher("BaseEvents");
  const shellEvents = new Publisher("ShellEvents");
  const builder = new DiContainerBuilder();
  registerDisposeKeys(builder);
  registerMainEventsModule(builder, {
    buses: () => ({ baseEvents, shellEvents }),
    windowService: () => ({ isVisible }),
  });
  return { container: builder.build(), baseEvents, shellEvents };
}

/**
 * Subscribes at once and returns the live array, which goes on filling as later events arrive.
 */
function collect(stream: Observable<unknown>): unknown[] {
  const values: unknown[] = [];
  stream.subscribe((value) => values.push(value));
  return values;
}

describe("main events module", () => {
  it("reaches the focus, blur and resize streams through their key objects, not through plain strings", () => {
    const { container: c } = container();
    // Compares by identity: both keys have to give the same stream object, not two equal ones.
    expect(c.resolve(WindowFocus)).toBe(c.resolve(MainEvents.Focus));
    expect(c.resolve(WindowBlur)).toBe(c.resolve(MainEvents.Blur));
    expect(c.resolve(WindowResized)).toBe(c.resolve(MainEvents.Resized));
    expect(() => c.resolve("WindowFocus")).toThrow(
      /Cant resolve object. There is no registry with key .*WindowFocus/,
    );
  });

  it("registers no stream for the events the main window does not follow", () => {
    const { container: c } = container();
    for (const key of ["NewMessage", "VisibilityChanged", "DisplayConfigurationChanged"]) {
      expect(() => c.resolve(key)).toThrow("Cant resolve object");
    }
  });

  it("delivers only what is dispatched after a subscriber attached, and the gesture end from either bus", async () => {
    const { container: c, baseEvents, shellEvents } = container();
    // Sent before anyone listens, so "early" must be missing from the expected values below.
    await shellEvents.dispatch("didTrayMenuItemClick", "early");
    const tray = collect(c.resolve(MainEvents.TrayItemClick) as Observable<unknown>);
    const gesture = collect(c.resolve(MainEvents.GestureScrollEnded) as Observable<unknown>);
    // The tray stream passes on the first argument alone, so "more" is dropped.
    await shellEvents.dispatch("didTrayMenuItemClick", { id: "open" }, "more");
    await shellEvents.dispatch("didGestureScrollEnded");
    await baseEvents.dispatch("didGestureScrollEnded", 3);
    expect(tray).toEqual([{ id: "open" }]);
    // The gesture stream delivers the whole argument list: an empty one from the shell bus, then
    // [3] from the base bus.
    expect(gesture).toEqual([[], [3]]);
  });
});

describe("window visibility", () => {
  it("follows the window's flag from the query and the events, replaying the latest to late subscribers", async () => {
    const { container: c, baseEvents } = container(async () => false);
    const { isVisible$ } = c.resolve(HookUseIsWindowVisibleWindowKey);
    // Lets the query answer false before the event says true. The subscriber that comes afterwards
    // sees [true], so one value is replayed and not the history.
    await settle();
    await baseEvents.dispatch("didVisibilityChanged", true);
    expect(collect(isVisible$)).toEqual([true]);
  });

  it("logs a failed query and keeps following the events", async () => {
    // Just the bus is taken from this container; the service under test is built by hand to give
    // it a failing query and a logger that can be read.
    const { baseEvents } = container();
    const log = new MemoryLogger();
    const dispose$ = new (await import("rxjs")).Subject<void>();
    const service = createWindowVisibilityService(
      baseEvents.toMonoObservable("didVisibilityChanged"),
      async () => {
        throw new Error("window gone");
      },
      dispose$,
      log,
    );
    // Subscribed before the query fails, so an error or a made-up value in the stream would show
    // up in this list.
    const seen = collect(service.isVisible$);
    await settle();
    await baseEvents.dispatch("didVisibilityChanged", true);
    expect(seen).toEqual([true]);
    expect(log.entries).toMatchObject([{ level: "error", message: "Error during window visibility query" }]);
    dispose$.next();
    await baseEvents.dispatch("didVisibilityChanged", false);
    // The list is unchanged after the dispose signal, although the bus has dispatched another
    // value.
    expect(seen).toEqual([true]);
  });

  it("ends with the window's dispose signal", async () => {
    const { container: c } = container();
    const { isVisible$ } = c.resolve(HookUseIsWindowVisibleWindowKey);
    let completed = false;
    isVisible$.subscribe({ complete: () => (completed = true) });
    // Fires the signal through the container's own key, which shows that the registered service is
    // tied to it and completes its stream.
    (c.resolve("disposeSubject$") as Subject<void>).next();
    expect(completed).toBe(true);
  });
});
