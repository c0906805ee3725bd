// @vitest-environment happy-dom
import { act } from "react";
import { Subject } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import type { NetworkStatus } from "../../../rpc/window/remote-service-keys.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { ConnectionStatus } from "./connection-status.tsx";

// React reads this global before honouring act(); without it, React warns that the environment is
// not configured for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe("the window's connection line", () => {
  const test = reactRootPerTest();
  // The assertions compare English text, so the language is set before anything renders.
  beforeAll(() => initI18n("en", []));

  it("follows the core's network status", () => {
    const status$ = new Subject<NetworkStatus>();
    act(() => test.root.render(<ConnectionStatus status$={status$} />));
    const line = () => test.host.querySelector<HTMLElement>("#connection-status")!;
    // Nothing has been emitted yet, so the status is still undefined, which differs from "Offline"
    // and counts as connected.
    expect([line().textContent, line().dataset.connected]).toEqual(["Connected", "true"]);
    // Offline comes first because Online renders the same text as the initial state and would show
    // no change by itself.
    for (const [status, text, connected] of [
      ["Offline", "Offline", "false"],
      ["Online", "Connected", "true"],
    ] as const) {
      act(() => status$.next(status));
      expect([line().textContent, line().dataset.connected]).toEqual([text, connected]);
    }
  });
});
