// The act environment of the component tests in Chromium: on inside act scopes only, so that updates
// real browser events cause afterwards draw without a warning, while act itself still works.
import { act, useEffect, useState } from "react";
import { expect, it, vi } from "vitest";
import { reactRootPerTest } from "../../ui/foundation/testing/react-root.ts";

const view = reactRootPerTest();
const flag = () => (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;

function Later() {
  const [text, setText] = useState("first");
  useEffect(() => {
    const timer = setTimeout(() => setText("later"), 0);
    return () => clearTimeout(timer);
  }, []);
  return <p>{text}</p>;
}

it("holds only inside act, and an update a timer makes afterwards draws without a warning", async () => {
  const errors = vi.spyOn(console, "error");
  try {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    expect(flag()).toBe(false);
    let inside: boolean | undefined;
    await act(async () => {
      inside = flag();
      view.root.render(<Later />);
    });
    expect(inside).toBe(true);
    await vi.waitFor(() => expect(view.host.textContent).toBe("later"));
    expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([]);
  } finally {
    errors.mockRestore();
  }
});
