/*
 * Renders a probe to static markup to check both outcomes of the context hook: the idle value when
 * no provider is above it, and an error when a provider supplies undefined.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { DragAndDropContext, useDragAndDropContext } from "./drag-and-drop-context.tsx";

function Probe() {
  const { isDragging, startDrag, changeDrop } = useDragAndDropContext();
  // Empty objects are enough, since the idle functions ignore their argument.
  startDrag({} as never);
  changeDrop({} as never);
  return <span>{String(isDragging)}</span>;
}

describe("the drag-and-drop context", () => {
  it("gives the idle value outside any provider, and fails for a provider without a value", () => {
    expect(renderToStaticMarkup(<Probe />)).toBe("<span>false</span>");
    expect(() =>
      renderToStaticMarkup(
        <DragAndDropContext.Provider value={undefined}>
          <Probe />
        </DragAndDropContext.Provider>,
      ),
    ).toThrow("Should provide DragAndDropContext");
  });
});
