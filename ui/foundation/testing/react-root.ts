// A React root for view tests: a fresh element of the document for each test, unmounted and removed
// after it.
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach } from "vitest";
import { settle } from "../../../base/testing/settle.ts";

export interface TestRoot {
  /** The element the root renders into, in the document. */
  readonly host: HTMLDivElement;
  readonly root: Root;
}

/** Registers the fixture's hooks in the calling suite; its members are the current test's. */
export function reactRootPerTest(): TestRoot {
  let current: { host: HTMLDivElement; root: Root } | undefined;
  beforeEach(() => {
    const host = document.createElement("div");
    document.body.append(host);
    current = { host, root: createRoot(host) };
  });
  afterEach(() => {
    const { host, root } = current!;
    act(() => root.unmount());
    host.remove();
    current = undefined;
  });
  return {
    get host() {
      if (current === undefined) throw new Error("The test root exists only inside a test");
      return current.host;
    },
    get root() {
      if (current === undefined) throw new Error("The test root exists only inside a test");
      return current.root;
    },
  };
}

/** Lets a drawn frame pass inside act: an animation that ends there updates its view within act. */
export const passFrameInAct = (): Promise<void> =>
  act(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await settle();
  });
