// @vitest-environment happy-dom
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { reactRootPerTest } from "../testing/react-root.ts";
import { lazyComponent } from "./lazy-component.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const view = reactRootPerTest();

function Greeting({ name }: { readonly name: string }) {
  return <b>Hello {name}</b>;
}

describe("lazyComponent", () => {
  it("shows the fallback, then the loaded export with the given props; loads once", async () => {
    // The promise executor runs at once, so release is set before anything uses it; the `!` tells
    // the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The loader stays pending until the gate opens, which leaves time to see the fallback.
    const loader = vi.fn(async () => {
      await gate;
      return { Greeting };
    });
    const fallback = vi.fn(() => <i>loading</i>);
    const LazyGreeting = lazyComponent("Greeting", loader, fallback);
    expect(LazyGreeting.displayName).toBe("GreetingAsync");

    await act(async () => view.root.render(<LazyGreeting name="Ann" />));
    expect(view.host.innerHTML).toBe("<i>loading</i>");
    // The number of calls is left open, because a function fallback runs again whenever the
    // fallback renders.
    expect(fallback).toHaveBeenCalled();
    // The async act also waits for the loader's promise and the render that follows it, so the
    // loaded view is there on the next line.
    await act(async () => release());
    expect(view.host.innerHTML).toBe("<b>Hello Ann</b>");

    // The same component renders again with a new prop; lazy keeps its loaded module, so the
    // loader count stays at one.
    await act(async () => view.root.render(<LazyGreeting name="Bo" />));
    expect(view.host.innerHTML).toBe("<b>Hello Bo</b>");
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it("shows a fallback that is no function unchanged", async () => {
    const LazyGreeting = lazyComponent(
      "Greeting",
      () => new Promise<{ Greeting: typeof Greeting }>(() => {}),
      <u>wait</u>,
    );
    await act(async () => view.root.render(<LazyGreeting name="Ann" />));
    expect(view.host.innerHTML).toBe("<u>wait</u>");
  });
});
