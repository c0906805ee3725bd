// A thread-viewer window's content drawn in Chromium over the thread-viewer modules and a data source
// the test pushes: the spinner comes only when no state of the thread came within its delay, and the
// first state takes it away and titles the window.
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { DiContext } from "../../../base/di/di-view.tsx";
import { initI18n, translate } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { emailItem } from "../testing/thread-items-fixture.ts";
import { threadViewerModules } from "../testing/viewer-modules-fixture.ts";
import { THREAD_WINDOW_SPINNER_DELAY_MS, ThreadWindow } from "./thread-window.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
const render = (node: React.ReactNode) => act(async () => view.root.render(node));

async function showWindow() {
  const { container, pushes } = threadViewerModules();
  await render(
    <DiContext.Provider value={container}>
      <main>
        <ThreadWindow fullContext={{ type: "Conversation", pk: 4 }} />
      </main>
    </DiContext.Provider>,
  );
  return pushes;
}

const spinner = () => document.querySelector('[data-id="THREAD_WINDOW_LOADING"]');

beforeAll(() => initI18n("en", []));
afterEach(() => render(null));

describe("the thread window's content", () => {
  it("shows the spinner only once its delay passed before the thread came", async () => {
    await showWindow();
    expect(spinner()).toBeNull();
    await expect.poll(spinner, { timeout: THREAD_WINDOW_SPINNER_DELAY_MS * 3 }).not.toBeNull();
  });

  it("takes the spinner away and titles the window once the thread came, a blank subject with the no-subject text", async () => {
    const pushes = await showWindow();
    await expect.poll(spinner, { timeout: THREAD_WINDOW_SPINNER_DELAY_MS * 3 }).not.toBeNull();
    await act(async () =>
      pushes.next({
        changes: [
          { type: "subjectDidChange", subject: "  ", isEditable: false },
          { type: "setMessages", messages: [emailItem(1)] },
        ],
      }),
    );
    await expect.poll(spinner).toBeNull();
    expect(document.title).toBe(translate("t:noSubject"));
  });
});
