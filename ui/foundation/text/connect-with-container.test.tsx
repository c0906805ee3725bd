// @vitest-environment happy-dom
import { act } from "react";
import { describe, expect, it } from "vitest";
import { DiContainerBuilder, serviceKey } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { reactRootPerTest } from "../testing/react-root.ts";
import { connectWithContainer } from "./connect-with-container.tsx";

// React reads this global flag to decide whether act is supported; without it, updates made inside
// act print a warning that the environment is not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();

/**
 * The text lives in the container only, so the rendered greeting can contain it only if the
 * factory was given the container from the context.
 */
const GreetingKey = serviceKey<string>("GreetingText");
function Greeting({ text, name }: { readonly text?: string; readonly name?: string }) {
  return (
    <b>
      {text} {name}
    </b>
  );
}

describe("connectWithContainer", () => {
  it("hands the factory the nearest container and shows its state with the props", () => {
    const builder = new DiContainerBuilder();
    builder.register(GreetingKey, () => "Hello");
    // The second object of the pair carries the view's props: a plain value passes as it is, a
    // function derives its value from the outer props. Here "Hello" and "Ann" render as "Hello
    // Ann".
    const Connected = connectWithContainer<{ name: string }>(Greeting, "Greeting", (_sources, container) => [
      {},
      { text: container.resolve(GreetingKey), name: (props: { name: string }) => props.name },
    ]);
    act(() =>
      view.root.render(
        <DiContext.Provider value={builder.build()}>
          <Connected name="Ann" />
        </DiContext.Provider>,
      ),
    );
    expect(view.host.textContent).toBe("Hello Ann");
  });
});
