// The calendar re-login handler as the window mounts it: its view model from the window's container
// follows the core's calendar re-login errors exactly while it is mounted.
import { act } from "react";
import { NEVER, of } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import { createDialogsStateService } from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import {
  CALENDAR_EXTERNAL_RELOGIN_ERROR_HANDLER_FACTORY_KEY,
  CalendarExternalReloginErrorHandler,
  calendarExternalReloginErrorHandlerFactory,
} from "./relogin.tsx";

// React's `act` looks for this global flag; without it, React warns that the environment is not
// set up for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
beforeAll(() => initI18n("en-US", []));
const view = reactRootPerTest();

describe("the calendar re-login handler", () => {
  it("follows the re-login errors while mounted, draws no dialog before a request, and stops when unmounted", async () => {
    // Both ends of the subscription write to this one list, so comparing it whole checks order and
    // count together: a second "follow" from a re-render would fail the test as surely as a
    // missing "stop".
    const calls: string[] = [];
    const follow = () => {
      calls.push("follow");
      return { unsubscribe: () => void calls.push("stop") };
    };
    // The handler finds its factory through the container, so the fake `follow` goes in under the
    // factory's key, passed to the real factory function.
    const container = new DiContainerBuilder()
      .register(DialogsStateKeys.DialogsStateService, () => createDialogsStateService(of(true), NEVER))
      .register(CALENDAR_EXTERNAL_RELOGIN_ERROR_HANDLER_FACTORY_KEY, () =>
        calendarExternalReloginErrorHandlerFactory(follow),
      )
      .build();
    // The async `act` lets effects run before the expectations read `calls`.
    await act(async () =>
      view.root.render(
        <DiContext.Provider value={container}>
          <CalendarExternalReloginErrorHandler />
        </DiContext.Provider>,
      ),
    );
    expect(calls).toEqual(["follow"]);
    expect(view.host.querySelector("[role=dialog]")).toBeNull();
    // Rendering another element into the same root unmounts the handler while the root itself
    // stays usable.
    await act(async () => view.root.render(<div />));
    expect(calls).toEqual(["follow", "stop"]);
  });
});
