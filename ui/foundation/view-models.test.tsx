// @vitest-environment happy-dom
// biome-ignore-all lint/correctness/noComponentHookFactories: test components capture per-test state
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import { act } from "react";
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { DiContainerBuilder } from "../../base/di/di-container.ts";
import { DiContext } from "../../base/di/di-view.tsx";
import { reactRootPerTest } from "./testing/react-root.ts";
import {
  createBoundedComponent,
  createViewModelBuilder,
  createViewModelKey,
  type ViewMemoMode,
  type ViewModelInput,
} from "./view-models.tsx";

// Mounts bounded components and checks how a view model is created, fed with props, stopped at
// unmount and shielded from needless view renders. Parent renders go in through `dom.root`, pass
// through the props signal into a computed `viewProps`, and come out as text in `dom.host`.
// Factories and views push into arrays and counters held by the test, which shows how often each
// ran.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const dom = reactRootPerTest();

interface ButtonProps {
  readonly label: string;
  readonly onClose?: () => void;
  readonly disabled?: boolean;
}

describe("the props signal", () => {
  function setup() {
    const seen: ButtonProps[] = [];
    const { builder } = createViewModelBuilder<ButtonProps, { text: string }>("TestButton");
    const Button = builder().asComponent(
      ({ text }) => <p>{text}</p>,
      ({ props, addEffect }) => {
        // The effect runs once as soon as it is added, so `seen` starts with the first render's
        // props and gains an entry for each later write to the signal.
        addEffect(() => {
          seen.push(props.value);
        });
        return {
          viewProps: computed(() => ({ text: `${props.value.label}${props.value.disabled ? "!" : ""}` })),
        };
      },
    );
    return { seen, Button };
  }

  it("stays as it was when the parent renders identical values, and takes one change once", () => {
    const { seen, Button } = setup();
    // One function is shared by all three renders because props are compared by identity; an
    // inline arrow in each would count as a change.
    const onClose = () => {};
    act(() => dom.root.render(<Button label="a" onClose={onClose} />));
    act(() => dom.root.render(<Button label="a" onClose={onClose} />));
    expect(seen).toHaveLength(1);
    act(() => dom.root.render(<Button label="b" onClose={onClose} />));
    expect(seen.map((p) => p.label)).toEqual(["a", "b"]);
    expect(dom.host.textContent).toBe("b");
  });

  it.each([
    ["onClose", { label: "a", onClose: () => {} }],
    ["disabled", { label: "a", disabled: true }],
  ] as const)("takes the props again when %s is removed", (removed, first) => {
    const { seen, Button } = setup();
    act(() => dom.root.render(<Button {...first} />));
    act(() => dom.root.render(<Button label="a" />));
    // Removing a key takes the key count from 2 to 1, which `propsChanged` treats as a change
    // before it compares a single value. The label is "a" both times, so a check of the remaining
    // values alone would miss it.
    expect(seen).toHaveLength(2);
    expect(Object.hasOwn(seen[1]!, removed)).toBe(false);
    expect(dom.host.textContent).toBe("a");
  });
});

describe("one view model per mounted component", () => {
  it("is made once, mounted and unmounted in order, and stops its effects and streams at unmount", () => {
    const events: string[] = [];
    const stream = new Subject<string>();
    let made = 0;
    let followed: ReadonlySignal<string> | undefined;
    const tick = signal(0);
    const key = createViewModelKey<{ readonly n: number }, { text: string }>("LifeFactory");
    const Life = createBoundedComponent<{ readonly n: number }, { text: string }>(
      ({ text }) => <p>{text}</p>,
      "Life",
      key,
      ({ isMounted, addEffect, fromObservable, props }: ViewModelInput<{ readonly n: number }>) => {
        made++;
        const value = fromObservable(stream, "start");
        // Held outside the component so that the signal can still be read after unmount.
        followed = value;
        return {
          viewProps: computed(() => ({ text: `${props.value.n}:${value.value}` })),
          onMount: () => {
            // `mount` sets the flag before it calls `onMount`, hence "mount true".
            events.push(`mount ${isMounted.value}`);
            // An effect added this late joins the same list of stops as one added in the factory,
            // so unmounting ends it too.
            addEffect(() => {
              events.push(`tick ${tick.value}`);
            });
          },
          // By now the flag is false and the effects and subscriptions have been stopped, so this
          // callback cannot rely on them.
          onUnmount: () => events.push(`unmount ${isMounted.value}`),
        };
      },
    );
    act(() => dom.root.render(<Life n={1} />));
    act(() => dom.root.render(<Life n={2} />));
    act(() => stream.next("next"));
    // The "2" arrives through the props signal, written in a layout effect after the second
    // render, and "next" through the followed stream; one computed joins them.
    expect(dom.host.textContent).toBe("2:next");
    act(() => {
      tick.value = 1;
    });
    act(() => dom.root.render(null));
    act(() => {
      stream.next("after");
      tick.value = 2;
    });
    expect(made).toBe(1);
    // There is no "tick 2", since the effect was stopped before `tick` took that value, and a
    // single mount entry shows that the second render did not mount again.
    expect(events).toEqual(["mount true", "tick 0", "tick 1", "unmount false"]);
    expect(followed?.value).toBe("next");
    expect(stream.observed).toBe(false);
  });

  it("gives each of two components of one builder a view model of its own", () => {
    const { builder } = createViewModelBuilder<{ readonly id: string }, { text: string }>("Counter");
    const counters: { id: string; count: ReturnType<typeof signal<number>> }[] = [];
    const Counter = builder().asComponent(
      ({ text }) => <span>{text}</span>,
      builder().define(({ props }) => {
        // Created inside the factory, the signal belongs to one mounted component. Factories run
        // as the siblings render, so `counters[0]` is "a", and setting it to 5 leaves "b" at 0.
        const count = signal(0);
        counters.push({ id: props.value.id, count });
        return { viewProps: computed(() => ({ text: `${props.value.id}${count.value}` })) };
      }),
    );
    act(() =>
      dom.root.render(
        <>
          <Counter id="a" />
          <Counter id="b" />
        </>,
      ),
    );
    act(() => {
      counters[0]!.count.value = 5;
    });
    expect(dom.host.textContent).toBe("a5b0");
  });

  it("resolves its factory from the window's container by key when none is given", () => {
    const { key, builder } = createViewModelBuilder<object, { text: string }>("FromContainerFactory");
    // The outer arrow is what the container calls to produce the registered value; that value is
    // itself the view-model factory, which runs when `View` first renders.
    const container = new DiContainerBuilder()
      .register(key, () => () => ({ viewProps: signal({ text: "from the container" }) }))
      .build();
    const View = builder().asComponent(({ text }) => <p>{text}</p>);
    act(() =>
      dom.root.render(
        <DiContext.Provider value={container}>
          <View />
        </DiContext.Provider>,
      ),
    );
    expect(dom.host.textContent).toBe("from the container");
  });
});

describe("memo modes", () => {
  function renderCount(mode: ViewMemoMode) {
    let renders = 0;
    const viewProps = signal({ text: "same" });
    function View({ text }: { text: string }) {
      renders++;
      return <p>{text}</p>;
    }
    const Bound = createBoundedComponent<object, { text: string }>(
      View,
      undefined,
      createViewModelKey("MemoFactory"),
      () => ({ viewProps }),
      mode,
    );
    act(() => dom.root.render(<Bound />));
    act(() => {
      // The new object differs by identity, so the signal notifies and the bounded component
      // renders again. Whether `View` follows depends on the mode.
      viewProps.value = { text: "same" };
    });
    return renders;
  }

  // The memoized modes compare props shallowly, find "same" equal to "same" and skip the second
  // render. The others have no such comparison, so the view runs once per record, twice in all.
  it.each([
    ["Memoized", 1],
    ["MemoizedInner", 1],
    ["Default", 2],
    ["MemoizedOuter", 2],
    ["None", 2],
  ] as const)("%s: a new record with the same values renders the view %i time(s)", (mode, renders) => {
    expect(renderCount(mode)).toBe(renders);
  });

  it("fails for a mode it does not know", () => {
    // Creating the component succeeds even with a bad mode, because the renderer is chosen during
    // the first render; that is where the error surfaces.
    const Bound = createBoundedComponent<object, object>(
      () => null,
      "Odd",
      createViewModelKey("OddFactory"),
      () => ({ viewProps: signal({}) }),
      "Sideways" as ViewMemoMode,
    );
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      expect(() => act(() => dom.root.render(<Bound />))).toThrow("Unexpected object: Sideways");
    } finally {
      // Restored in `finally` so that a failed assertion does not leave the console replaced for
      // later tests.
      console.error = original;
    }
  });
});
