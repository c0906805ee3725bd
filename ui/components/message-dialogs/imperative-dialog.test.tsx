// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { BehaviorSubject, NEVER } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createDialogsStateService } from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { recordProcessLogging } from "../../foundation/testing/test-support.ts";
import {
  type DialogResult,
  ImperativeDialog,
  type ImperativeDialogContextValue,
  useImperativeDialog,
} from "./imperative-dialog.tsx";

// React expects this flag in an environment that uses `act`; without it, it logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
recordProcessLogging();

let host: HTMLDivElement;
let root: Root;
let dialogs: ReturnType<typeof createDialogsStateService>;
/**
 * Written on each render of `Content`, so a test can call `closeWithReason` and `loaded` from
 * outside React.
 */
let api: ImperativeDialogContextValue | undefined;

function Content() {
  api = useImperativeDialog();
  return <p>{String(api.context)}</p>;
}

beforeEach(() => {
  host = document.createElement("div");
  root = createRoot(host);
  // A new service for each test keeps an opener left waiting in one test out of the next.
  dialogs = createDialogsStateService(new BehaviorSubject(true), NEVER);
  api = undefined;
});
afterEach(() => act(() => root.unmount()));

const render = (props: { mode?: "Popup" | "Modal"; preloadContent?: boolean } = {}) =>
  act(() =>
    root.render(
      <ImperativeDialog
        id="D"
        dialogs={dialogs}
        mode={props.mode ? { type: props.mode } : undefined}
        preloadContent={props.preloadContent}
      >
        <Content />
      </ImperativeDialog>,
    ),
  );

const open = async () => {
  let answer: Promise<DialogResult> | undefined;
  // The async `act` lets the opening event reach the dialog and its render finish before the test
  // looks at the host.
  await act(async () => {
    answer = dialogs.showImperativeDialog<DialogResult>("D", { context: "hello" });
  });
  // Wrapped: an async function answering a promise would wait for it.
  return { answer: answer! };
};

describe("ImperativeDialog", () => {
  it("opens with the payload's context and answers the opener with the content's result", async () => {
    render();
    const { answer } = await open();
    expect(host.textContent).toBe("hello");
    // The answer is sent from an effect after the closed state has rendered, so `act` has to flush
    // that render first.
    await act(async () => api?.closeWithReason({ type: "General", value: 7 }));
    expect(await answer).toEqual({ type: "General", value: 7 });
    expect(host.textContent).toBe("");
  });

  it("a popup closed from outside answers the opener with the dismissal result", async () => {
    // The mode matters: the dialog listens to `closePopups$` only as a popup. With no
    // `cancelResult` given, the answer falls back to Cancel.
    render({ mode: "Popup" });
    const { answer } = await open();
    await act(async () => dialogs.closePopups());
    expect(await answer).toEqual({ type: "Cancel" });
    expect(host.textContent).toBe("");
  });

  it("unmounting an open dialog answers Cancel", async () => {
    render();
    const { answer } = await open();
    // Unmounting skips the usual closing path; the answer comes from an effect's cleanup.
    await act(async () => root.unmount());
    expect(await answer).toEqual({ type: "Cancel" });
    // `afterEach` unmounts `root` again, so it is given one that is still live.
    root = createRoot(host);
  });

  it("with preloadContent stays hidden until its content has loaded", async () => {
    render({ preloadContent: true });
    await open();
    // The element exists while hidden: the content has to be mounted to be able to report that it
    // has loaded.
    expect(host.querySelector("[role=dialog]")?.hasAttribute("hidden")).toBe(true);
    await act(async () => api?.loaded());
    expect(host.querySelector("[role=dialog]")?.hasAttribute("hidden")).toBe(false);
  });

  it("useImperativeDialog outside a dialog fails", () => {
    // A separate root without the provider leaves the context at its undefined default, and the
    // error thrown while rendering comes out of `act`.
    expect(() => act(() => createRoot(document.createElement("div")).render(<Content />))).toThrow(
      "Should be used within ImperativeDialog",
    );
  });
});
