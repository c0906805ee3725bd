// @vitest-environment happy-dom
import { act, useRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../base/di/di-container.ts";
import { DiContext } from "../../base/di/di-view.tsx";
import { FocusTag } from "../foundation/focus/focus-marks.ts";
import { reactRootPerTest } from "../foundation/testing/react-root.ts";
import { CustomEditorUndoServiceKey, registerCustomEditorUndoChannel } from "./custom-editor-undo.ts";
import { CustomUndoProvider, useCustomUndoRedo } from "./custom-undo.tsx";

// React reads this global; without it, React warns that the environment is not set up for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const dom = reactRootPerTest();

function Editor({ id, onUndo, onRedo }: { id: string; onUndo: () => void; onRedo: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useCustomUndoRedo(ref, onUndo, onRedo);
  return (
    <div ref={ref} id={id}>
      <input id={`${id}-field`} />
    </div>
  );
}

/**
 * Builds the container, two editors with their own spies, and the tree. The tests fire requests on
 * the channel resolved here, so the provider has to receive the same instance.
 */
function render(withProvider: boolean) {
  const builder = new DiContainerBuilder();
  registerCustomEditorUndoChannel(builder);
  const container = builder.build();
  const channel = container.resolve(CustomEditorUndoServiceKey);
  const first = { onUndo: vi.fn(), onRedo: vi.fn() };
  const second = { onUndo: vi.fn(), onRedo: vi.fn() };
  const editors = (
    <>
      <Editor id="first" {...first} />
      <Editor id="second" {...second} />
    </>
  );
  // `act` flushes the effects before it returns, so the editors are marked and subscribed by the
  // time a test makes its first request.
  act(() =>
    dom.root.render(
      <DiContext.Provider value={container}>
        {withProvider ? <CustomUndoProvider>{editors}</CustomUndoProvider> : editors}
      </DiContext.Provider>,
    ),
  );
  return { channel, first, second };
}

const focus = (id: string) => act(() => dom.host.querySelector<HTMLElement>(`#${id}`)!.focus());

describe("custom editors' undo and redo", () => {
  it("marks the editor's element so the window's undo leaves the browser's undo alone", () => {
    render(true);
    expect(dom.host.querySelector("#first")?.getAttribute(FocusTag.InputWithBrowserUndoDisabled)).toBe(
      "true",
    );
  });

  it("reaches only the editor that holds the focus, also on a child of its element", async () => {
    const { channel, first, second } = render(true);
    // The focus goes to the input, not to the marked `div`, so the hook has to accept a focused
    // descendant. Both editors hear each request; the second has to ignore it.
    focus("first-field");
    await act(() => channel.undo());
    await act(() => channel.redo());
    expect(first.onUndo).toHaveBeenCalledTimes(1);
    expect(first.onRedo).toHaveBeenCalledTimes(1);
    expect(second.onUndo).not.toHaveBeenCalled();
    expect(second.onRedo).not.toHaveBeenCalled();
  });

  // The channel is registered and the focus is in the editor, so the silence comes from the
  // missing provider: the context gives undefined and the hook returns before subscribing.
  it("hears nothing without a provider", async () => {
    const { channel, first } = render(false);
    focus("first-field");
    await act(() => channel.undo());
    expect(first.onUndo).not.toHaveBeenCalled();
  });
});
