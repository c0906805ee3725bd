// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type DiContainer, DiContainerBuilder, ServiceScope } from "./di-container.ts";
import { DiContainerProvider, DiScope, useContainer } from "./di-view.tsx";

// React's act expects this flag in a test environment and warns when it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
// The element is not attached to the document; reading textContent does not need that. Each test
// gets a new React root and unmounts it itself when it checks disposal.
beforeEach(() => {
  host = document.createElement("div");
  root = createRoot(host);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The instance belongs to the scope that resolves it and records that scope's name when disposed.
 * A scope that has not resolved "Name" leaves no record.
 */
function containerWith(disposed: string[]) {
  return new DiContainerBuilder()
    .register(
      "Name",
      (scope) => ({ scope: scope.name, [Symbol.dispose]: () => disposed.push(scope.name) }),
      ServiceScope.ScopeWithRoot,
    )
    .build();
}

function ScopeName() {
  const container = useContainer();
  return <span>{(container.resolve("Name") as { scope: string }).scope}</span>;
}

describe("DiContainerProvider", () => {
  it("shows its children only after onInit and disposes the container on unmount", async () => {
    const disposed: string[] = [];
    // A placeholder until onInit runs and puts the promise's resolve function here, so the test
    // decides when initialisation ends.
    let finishInit: () => void = () => {};
    class Bootstrap extends DiContainerProvider {
      protected override onInit(): Promise<void> {
        return new Promise((resolve) => {
          finishInit = resolve;
        });
      }
    }
    await act(async () => {
      root.render(
        <Bootstrap containerFactory={() => containerWith(disposed)}>
          <ScopeName />
        </Bootstrap>,
      );
    });
    // The promise is still pending, so the children must not have rendered yet.
    expect(host.textContent).toBe("");
    await act(async () => finishInit());
    expect(host.textContent).toBe("Root");
    await act(async () => root.unmount());
    expect(disposed).toEqual(["Root"]);
  });
});

describe("DiScope", () => {
  it("gives its subtree a child scope at once and disposes it on unmount", async () => {
    const disposed: string[] = [];
    const inits: string[] = [];
    // Returns nothing to wait for, and the subtree is there after the first render.
    const onInit = (scope: DiContainer) => {
      inits.push(scope.name);
    };
    await act(async () => {
      root.render(
        <DiContainerProvider containerFactory={() => containerWith(disposed)}>
          <DiScope scopeName="Dialog" onInit={onInit}>
            <ScopeName />
          </DiScope>
        </DiContainerProvider>,
      );
    });
    expect(host.textContent).toBe("Dialog");
    expect(inits).toEqual(["Dialog"]);
    await act(async () => root.unmount());
    // "Root" is missing because only the dialog scope resolved "Name"; this says nothing about
    // whether the root was disposed.
    expect(disposed).toEqual(["Dialog"]);
  });

  it("fails outside a provider", () => {
    // Keeps the expected render error out of the test output; afterEach restores the console.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() =>
      act(() => {
        root.render(<DiScope scopeName="Orphan" />);
      }),
    ).toThrow("Di container has not been created.");
  });
});
