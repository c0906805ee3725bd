// @vitest-environment happy-dom
import { signal } from "@preact/signals-core";
import { act } from "react";
import { BehaviorSubject } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { ActionsProvider } from "../../foundation/actions/actions-provider.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { ROUTER_SERVICE_KEY } from "../../foundation/routes/router-service.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { registerWhatsNewSurroundings } from "./testing/whats-new-surroundings.ts";
import type { WhatsNewMenuState } from "./whats-new-menu.ts";
import { WhatsNewActions } from "./whats-new-view.tsx";

// React reads this flag to know that updates are meant to be wrapped in `act`; without it, `act`
// warns that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
beforeAll(() => initI18n("en", []));

describe("the what's-new actions", () => {
  const view = reactRootPerTest();

  // Registration happens only inside an idle callback, so each step is checked twice: after the
  // state changes, when the earlier ids must still be there, and after `runIdle`, when the new
  // ones have taken over.
  it("keep the Help menu's entries registered while a new menu state waits for the page's idle moment", async () => {
    const provider = new ActionsProvider();
    // A BehaviorSubject hands its current value to a new subscriber, so the component has a menu
    // state as soon as its effect subscribes.
    const state$ = new BehaviorSubject<WhatsNewMenuState>({ type: "default" });
    const builder = new DiContainerBuilder();
    registerWhatsNewSurroundings(builder, state$);
    builder.register(ActionsKeys.ActionsProvider, () => provider);
    builder.register(ROUTER_SERVICE_KEY, () => ({ isListRoute: signal(true) }) as never);
    const container = builder.build();
    // The component also registers an open-link action that does not depend on the menu state. It
    // is filtered out here so that the expectations speak of the show actions alone.
    const showIds = () =>
      provider
        .records()
        .map((record) => record.actionId.id)
        .filter((id) => id !== "OPEN_LINK_WHATS_NEW_ACTION");
    // Idle callbacks run only when the test lets them.
    const idle = new Map<number, () => void>();
    let handles = 0;
    const runIdle = () =>
      act(() => {
        // The queue is copied and emptied before anything runs, so a callback requested during the
        // run waits for the next `runIdle` instead of being cleared unrun.
        const due = [...idle.values()];
        idle.clear();
        for (const run of due) run();
      });
    const scope = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
    // Handles count up from 1 and are not reused, so cancelling one removes just the callback it
    // was given for.
    scope.requestIdleCallback = (run: () => void) => {
      idle.set(++handles, run);
      return handles;
    };
    scope.cancelIdleCallback = (handle: number) => idle.delete(handle);
    try {
      await act(() =>
        view.root.render(
          <DiContext.Provider value={container}>
            <WhatsNewActions />
          </DiContext.Provider>,
        ),
      );
      expect(showIds()).toEqual([]);
      await runIdle();
      expect(showIds()).toEqual(["ShowWhatsNewAction"]);

      // Both states give the same action id. After the idle moment the id must be there exactly
      // once, which shows that disposing the old registration leaves the new one with that id in
      // place.
      await act(() => state$.next({ type: "default", id: "raycast" }));
      expect(showIds()).toEqual(["ShowWhatsNewAction"]);
      await runIdle();
      expect(showIds()).toEqual(["ShowWhatsNewAction"]);

      const entry = (id: string) => ({ id, actionId: `M_${id}`, label: { long: id, short: id } });
      await act(() => state$.next({ type: "multiple", entries: [entry("smart-actions"), entry("raycast")] }));
      expect(showIds()).toEqual(["ShowWhatsNewAction"]);
      await runIdle();
      expect(showIds()).toEqual(["M_smart-actions", "M_raycast"]);

      // Replacing the tree unmounts the component, whose cleanup disposes what it registered. The
      // second check reads the unfiltered records, so it covers the open-link action too.
      await act(() => view.root.render(<div />));
      expect(showIds()).toEqual([]);
      expect(provider.records()).toEqual([]);
    } finally {
      delete scope.requestIdleCallback;
      delete scope.cancelIdleCallback;
    }
  });
});
