// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { describe, expect, it, vi } from "vitest";
import { DateFormatter } from "./date-formatter.ts";
import { DateFormatterProvider, useDateFormatter } from "./date-formatter-context.tsx";

// React's `act` warns unless the environment declares its support through this flag.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const ShowDate = () => <p>{useDateFormatter().homeScreenWelcomeDate(new Date(2026, 5, 15))}</p>;

describe("the date-formatter context", () => {
  it("gives its subtree the formatter it holds, and fails where none is provided", () => {
    const host = document.createElement("div");
    const root = createRoot(host);
    // `init` is not called, so the names come from the US English table the formatter starts with.
    const formatter = new DateFormatter(() => ({ locale: "en-US" }));
    act(() =>
      root.render(
        <DateFormatterProvider formatter={formatter}>
          <ShowDate />
        </DateFormatterProvider>,
      ),
    );
    // The full-date preset has no locale variants, so the day precedes the month even in en-US.
    expect(host.textContent).toBe("Monday, 15 June");
    // React reports the render error on the console as well as throwing it; the mock keeps the
    // expected failure out of the output.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => act(() => root.render(<ShowDate />))).toThrow("DateFormatterContext is not provided");
    errors.mockRestore();
    act(() => root.unmount());
  });
});
