// The placeholder of an automatic draft in a thread viewer drawn in Chromium: it comes after the
// thread's rows while the core says the draft is being written, with five skeleton lines and the
// reply's recipient, and goes when the writing ends.
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { DiContext } from "../../../base/di/di-view.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import type { ThreadOpenContext } from "../../windows/index.ts";
import { ThreadViewerMode } from "../state/thread-viewer-mode.ts";
import { emailItem, groupKey } from "../testing/thread-items-fixture.ts";
import { threadViewerModules } from "../testing/viewer-modules-fixture.ts";
import { ThreadViewerPane } from "./thread-viewer-container.tsx";

// React's act expects this flag. Without it React logs that the environment is not set up for act,
// and updates are not checked for being wrapped in it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
/**
 * The async form of act is awaited, so effects and promise callbacks started by the render have
 * settled before the next line looks at the page.
 */
const render = (node: React.ReactNode) => act(async () => view.root.render(node));
const context: ThreadOpenContext = { type: "MessageGroup", messageGroupKey: groupKey as never };
/**
 * Asks for the placeholder inside the rows' element, so one drawn elsewhere in the pane counts as
 * absent. The page is queried anew at each call.
 */
const loader = () => document.querySelector<HTMLElement>("[data-thread-rows] [data-id=AutoDraftLoader]");

beforeAll(() => initI18n("en", []));
// Rendering null unmounts the pane inside act, so its effect cleanups run there too.
afterEach(() => render(null));

describe("the automatic draft's placeholder", () => {
  it("shows after the rows while the draft is written, and goes when it is done", async () => {
    const { container, pushes } = threadViewerModules();
    await render(
      <DiContext.Provider value={container}>
        <ThreadViewerPane mode={ThreadViewerMode.General} threadOpenContext={context} />
      </DiContext.Provider>,
    );
    const generating = (isGenerating: boolean) =>
      act(async () =>
        pushes.next({ changes: [{ type: "autoDraftGenerationDidChange", conversationPk: 7, isGenerating }] }),
      );
    // The row and the recipient arrive in one push, before any word of a draft being written. The
    // null check that follows thus shows that knowing the recipient alone does not draw the
    // placeholder.
    await act(async () =>
      pushes.next({
        changes: [
          { type: "setMessages", messages: [emailItem(1)] },
          { type: "autoDraftReplySenderDidChange", email: { hasValue: true, value: "ann@example.test" } },
        ],
      }),
    );
    expect(loader()).toBeNull();
    await generating(true);
    expect(loader()).not.toBeNull();
    expect(loader()!.querySelectorAll(".lines [data-skeleton]")).toHaveLength(5);
    expect(loader()!.textContent).toContain("ann@example.test");
    // After the thread's last row.
    expect(loader()!.previousElementSibling?.getAttribute("data-row-key")).not.toBeNull();
    // The recipient is still set here; only the generating flag changes, so it alone must take the
    // placeholder away.
    await generating(false);
    expect(loader()).toBeNull();
  });
});
