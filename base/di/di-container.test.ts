/*
 * Exercises the container from registration to disposal: a builder collects factories, build turns
 * them into a root scope, and child scopes resolve from the same registrations. The tests mostly
 * tell instances apart by object identity and record factory or dispose calls in arrays, so both
 * caching and order can be checked. Disposal tests resolve services first, because a scope only
 * disposes what it has cached. The last group covers contribution points, where many factories
 * share one point and keep separate lifetimes.
 */
import { type Observable, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { DisposableStore, toDisposable } from "../lifecycle/disposable.ts";
import { ensureNoDisposablesLeaked } from "../lifecycle/testing/ensure-no-disposables-leaked.ts";
import {
  contributionPoint,
  createDiKey,
  DiContainer,
  DiContainerBuilder,
  registerDisposeKeys,
  ServiceScope,
} from "./di-container.ts";

/**
 * Shared by the whole file and not reset between tests, so an id depends on what ran before.
 * Compare instances with toBe rather than expecting a certain number.
 */
let counter = 0;
const fresh = () => ({ id: ++counter });

describe("registration and build", () => {
  // Texts and numbers are converted to text and interned to one symbol, so 5 and "5" collide
  // whichever comes first. The message shows the bare text without telling which type was used.
  it.each([
    ["the same text", "ZoomService", "ZoomService", 'Duplicate registration "ZoomService"'],
    ["a number and its text", 5, "5", 'Duplicate registration "5"'],
    ["a text and a number", "7", 7, 'Duplicate registration "7"'],
  ])("refuses %s twice", (_, first, second, message) => {
    const builder = new DiContainerBuilder().register(first, fresh);
    expect(() => builder.register(second, fresh)).toThrow(new Error(message));
  });

  // A named key is identified by the symbol it carries, while the text "Session" has an interned
  // symbol of its own. The last call succeeds because a second createDiKey makes another symbol,
  // even with the same name.
  it("refuses a named key twice, but not a named key beside the text of its name", () => {
    const key = createDiKey("Session");
    const builder = new DiContainerBuilder().register(key, fresh).register("Session", fresh);
    expect(() => builder.register(key, fresh)).toThrow(new Error('Duplicate registration "Symbol(Session)"'));
    builder.register(createDiKey("Session"), fresh);
  });

  it("tells what is registered: by key, and a text by the name of any key, also in a child scope", () => {
    const named = createDiKey("Network");
    const other = createDiKey("Network");
    const root = new DiContainerBuilder().register(named, fresh).register("Clock", fresh).build();
    const child = root.createScope("child");
    // A key object is looked up by its symbol, but a text is compared with the names of the
    // registered symbols. So "Network" is true through the named key, while a new key called
    // "Clock" is false beside the registered text. A true answer for a text does not mean that
    // resolve accepts that text: resolve goes by identity only.
    expect(
      [named, other, "Network", "Clock", "Mail", createDiKey("Clock")].map((k) => child.isRegistered(k)),
    ).toEqual([true, false, true, true, false, false]);
  });

  it("refuses registration after build and a second build", () => {
    const builder = new DiContainerBuilder();
    // The root receives the builder's own maps, not copies. Refusing later calls keeps the
    // registrations fixed for every scope that reads them.
    builder.build();
    expect(() => builder.register("a", fresh)).toThrow(new Error("Container has been already built"));
    expect(() => builder.build()).toThrow(new Error("Container has been already built"));
  });

  // The key is asserted without a message, hence the empty error text. Only undefined is caught by
  // this check.
  it("refuses an absent key with an empty assertion", () => {
    expect(() => new DiContainerBuilder().register(undefined as never, fresh)).toThrow(new Error(""));
    expect(() => new DiContainerBuilder().build().resolve(undefined as never)).toThrow(new Error(""));
  });

  // addModule ignores what the module returns and gives back the builder, so the chain continues
  // even when a module returns nothing.
  it("runs modules on the builder", () => {
    const registerAuth = (builder: DiContainerBuilder) => builder.register("Auth", () => "auth");
    expect(new DiContainerBuilder().addModule(registerAuth).build().resolve("Auth")).toBe("auth");
  });
});

describe("resolving", () => {
  // The lookup fails before any factory runs. The number is reported as WrongKey although numbers
  // can be registered: that wording covers whatever is neither a text nor a named key.
  it.each([
    ["a missing text key", "Nope", 'Cant resolve object. There is no registry with key "String(Nope)"'],
    [
      "a missing named key",
      createDiKey("Missing"),
      'Cant resolve object. There is no registry with key "Symbol(Missing)"',
    ],
    ["a missing number key", 9, 'Cant resolve object. There is no registry with key "WrongKey(9)"'],
  ])("fails for %s", (_, key, message) => {
    expect(() => new DiContainerBuilder().build().resolve(key)).toThrow(new Error(message));
  });

  // A singleton's factory is given the root, even when a child asked for it. Resolving "Dialog"
  // inside "Global" therefore happens under the root and fails, which keeps a long-lived singleton
  // from holding an instance that belongs to one child scope.
  it("refuses a scoped service under root, also through a singleton resolved from a child", () => {
    const root = new DiContainerBuilder()
      .register("Dialog", fresh, ServiceScope.Scope)
      .register("Global", (scope) => scope.resolve("Dialog"), ServiceScope.Singleton)
      .build();
    expect(() => root.resolve("Dialog")).toThrow(
      new Error("Creating scoped service under root: String(Dialog)"),
    );
    expect(() => root.createScope("child").resolve("Global")).toThrow("Creating scoped service under root");
  });

  it("keeps scoped instances per scope and never shares caches between scopes", () => {
    const root = new DiContainerBuilder()
      .register("Scoped", fresh, ServiceScope.Scope)
      .register("WithRoot", fresh, ServiceScope.ScopeWithRoot)
      .build();
    const a = root.createScope("a");
    const b = root.createScope("b");
    const grandchild = a.createScope("a.1");
    expect(a.resolve("Scoped")).toBe(a.resolve("Scoped"));
    expect(a.resolve("Scoped")).not.toBe(b.resolve("Scoped"));
    // A nested scope looks only in its own cache and does not fall back to its parent's, so "a.1"
    // makes a new instance.
    expect(grandchild.resolve("Scoped")).not.toBe(a.resolve("Scoped"));
    expect(root.resolve("WithRoot")).toBe(root.resolve("WithRoot"));
    expect(a.resolve("WithRoot")).not.toBe(root.resolve("WithRoot"));
    // Each child takes rootScope from its parent, so the link reaches the top at any depth.
    expect(grandchild.rootScope).toBe(root);
  });

  it("gives a singleton the root as its scope and one instance, whoever asks first", () => {
    const scopes: DiContainer[] = [];
    const root = new DiContainerBuilder()
      .register("Single", (scope) => {
        scopes.push(scope);
        return fresh();
      })
      .build();
    const first = root.createScope("child").resolve("Single");
    expect(root.resolve("Single")).toBe(first);
    // One entry proves both points: the factory ran once for two requests, and it was given the
    // root although the child asked first.
    expect(scopes).toEqual([root]);
  });

  // The cache treats undefined as "not there" and does not store it. A factory returning undefined
  // therefore runs again at the next request, giving two calls here.
  it("makes a transient service at each resolve and an absent result again next time", () => {
    let calls = 0;
    const root = new DiContainerBuilder()
      .register("T", fresh, ServiceScope.Transient)
      .register("Absent", () => {
        calls += 1;
        return undefined;
      })
      .build();
    expect(root.resolve("T")).not.toBe(root.resolve("T"));
    root.resolve("Absent");
    root.resolve("Absent");
    expect(calls).toBe(2);
  });

  // Exactly one key gives the bare service; any other number of keys gives an array. A caller that
  // spreads a list of keys must expect a bare value when the list holds one.
  it("resolves several keys to a list in argument order, none to an empty list", () => {
    const key = createDiKey<{ name: string }>("Typed");
    const root = new DiContainerBuilder()
      .register(key, () => ({ name: "typed" }))
      .register(1, () => "one")
      .build();
    expect(root.resolve(key).name).toBe("typed");
    expect(root.resolve(1, key)).toEqual(["one", { name: "typed" }]);
    expect(root.resolve()).toEqual([]);
  });

  // An instance is stored only after its factory returns, so a throw leaves no entry and the next
  // resolve tries again. Once it succeeds, the same instance is kept.
  it("caches nothing when a factory throws", () => {
    let fail = true;
    const root = new DiContainerBuilder()
      .register("Flaky", () => {
        if (fail) throw new Error("factory failed");
        return fresh();
      })
      .build();
    expect(() => root.resolve("Flaky")).toThrow("factory failed");
    fail = false;
    expect(root.resolve("Flaky")).toBe(root.resolve("Flaky"));
  });

  it.each([
    ["ZoomService", "String(ZoomService)"],
    [createDiKey("Named"), "Symbol(Named)"],
    [5, "WrongKey(5)"],
    [Symbol("bare"), "WrongKey(Symbol(bare))"],
  ])("writes the key %s as %s", (key, text) => {
    expect(DiContainer.keyToString(key)).toBe(text);
  });
});

describe("disposal", () => {
  // "Service" is requested first, but its factory resolves "Dependency", which is cached before
  // "Service" itself returns. Disposal follows cache order, so a service's own dispose runs when
  // its dependencies have already been disposed.
  it("disposes instances in creation order, dependencies first, once", async () => {
    const order: string[] = [];
    const subject = new Subject<number>();
    const root = new DiContainerBuilder()
      .register("Dependency", () => ({ [Symbol.dispose]: () => order.push("Dependency") }))
      .register("Service", (scope) => {
        scope.resolve("Dependency");
        return {
          [Symbol.asyncDispose]: async () => {
            order.push("Service");
          },
        };
      })
      .register("Both", () => ({
        [Symbol.dispose]: () => order.push("Both:sync"),
        [Symbol.asyncDispose]: async () => order.push("Both:async"),
      }))
      .register("Subject", () => subject)
      .register(
        "Transient",
        () => ({ [Symbol.dispose]: () => order.push("Transient") }),
        ServiceScope.Transient,
      )
      .build();
    // These calls fill the cache; a service that was registered but not resolved would have
    // nothing to dispose.
    root.resolve("Service");
    root.resolve("Both");
    root.resolve("Subject");
    // A transient instance is not cached, so the container does not dispose it. Whoever resolved
    // it owns it, and "Transient" is missing from the expected order.
    root.resolve("Transient");
    // A subject without a dispose method is completed instead, and this subscription makes that
    // visible.
    subject.subscribe({ complete: () => order.push("Subject") });
    await root.dispose();
    // The second call returns at once, so no name is recorded twice.
    await root.dispose();
    // "Both:async" is absent because a synchronous dispose takes precedence and ends the handling
    // of that instance.
    expect(order).toEqual(["Dependency", "Service", "Both:sync", "Subject"]);
    expect(root.isDisposed).toBe(true);
  });

  it("does not dispose child scopes with their parent; singletons end with the root", async () => {
    const disposed: string[] = [];
    const disposable = (name: string) => () => ({ [Symbol.dispose]: () => disposed.push(name) });
    const root = new DiContainerBuilder()
      .register("Single", disposable("Single"))
      .register("Scoped", disposable("Scoped"), ServiceScope.Scope)
      .build();
    const child = root.createScope("child");
    // The instance lands in the root's cache although the child asked for it, so it ends with the
    // root.
    child.resolve("Single");
    child.resolve("Scoped");
    // A parent keeps no list of its children. Whoever creates a scope must dispose it, as the
    // separate child.dispose() below shows.
    await root.dispose();
    expect(disposed).toEqual(["Single"]);
    await child.dispose();
    expect(disposed).toEqual(["Single", "Scoped"]);
  });

  // Instances are disposed one after another and an error leaves the loop, so "Later" is not
  // reached. The rejection passes to the caller of dispose.
  it("stops at a failing dispose and keeps the rest", async () => {
    const disposed: string[] = [];
    const root = new DiContainerBuilder()
      .register("Failing", () => ({
        [Symbol.dispose]: () => {
          throw new Error("dispose failed");
        },
      }))
      .register("Later", () => ({ [Symbol.dispose]: () => disposed.push("Later") }))
      .build();
    root.resolve("Failing");
    root.resolve("Later");
    await expect(root.dispose()).rejects.toThrow("dispose failed");
    expect(disposed).toEqual([]);
  });

  // Both keys are registered per scope with the root included, so the root can resolve them too.
  // The stream's factory takes the subject from the scope it is given, which ties each stream to
  // its own scope's end.
  it("gives each scope its own dispose subject and stream, completed with the scope", async () => {
    const builder = new DiContainerBuilder();
    registerDisposeKeys(builder);
    const root = builder.build();
    const child = root.createScope("dialog");
    const rootSubject = root.resolve("disposeSubject$") as Subject<void>;
    const childStream = child.resolve("disposeKey") as Observable<void>;
    expect(child.resolve("disposeSubject$")).not.toBe(rootSubject);
    const completed: string[] = [];
    childStream.subscribe({ complete: () => completed.push("child") });
    rootSubject.subscribe({ complete: () => completed.push("root") });
    // Disposing the child completes the child's subject, and its stream passes that on. The root's
    // subject is a different instance and stays open.
    await child.dispose();
    expect(completed).toEqual(["child"]);
  });
});

describe("contribution points", () => {
  ensureNoDisposablesLeaked();

  // Contributions are stored apart from services and under the point's own symbol, so three things
  // called "Routes" live side by side. The calendar factory resolves the service of that name only
  // when resolveAll runs.
  it("resolves every contribution in registration order, beside a single registration of the same name", () => {
    const point = contributionPoint<string>("Routes");
    const other = contributionPoint<string>("Routes");
    const root = new DiContainerBuilder()
      .contribute(point, () => "mail")
      .register("Routes", () => "the service")
      .contribute(other, () => "elsewhere")
      .contribute(point, (scope) => `calendar after ${scope.resolve("Routes")}`)
      .contribute(point, () => "settings")
      .build();
    expect(root.resolveAll(point)).toEqual(["mail", "calendar after the service", "settings"]);
    expect(root.resolveAll(other)).toEqual(["elsewhere"]);
    // A point that nobody contributed to gives an empty list, where resolve would throw for an
    // unknown key.
    expect(root.resolveAll(contributionPoint<string>("Nobody"))).toEqual([]);
  });

  // Each contribution has an identity of its own in the caches, so three factories on one point do
  // not overwrite each other. From scope "a" the first instance comes from the root's cache, the
  // second from the cache of "a", and the third is made anew.
  it("keeps each contribution's lifetime: one instance of a singleton, one per scope, a fresh transient", () => {
    const point = contributionPoint<{ id: number }>("Effects");
    const root = new DiContainerBuilder()
      .contribute(point, fresh)
      .contribute(point, fresh, ServiceScope.Scope)
      .contribute(point, fresh, ServiceScope.Transient)
      .build();
    const a = root.createScope("a");
    const [single, scoped, transient] = a.resolveAll(point);
    const [singleAgain, scopedAgain, transientAgain] = a.resolveAll(point);
    expect(singleAgain).toBe(single);
    expect(scopedAgain).toBe(scoped);
    expect(transientAgain).not.toBe(transient);
    expect(root.createScope("b").resolveAll(point)[1]).not.toBe(scoped);
    // One scoped contribution makes the whole call fail under the root, and the message carries
    // the point's name.
    expect(() => root.resolveAll(point)).toThrow("Creating scoped service under root: Symbol(Effects)");
  });

  it("disposes what the contributions made with the scope that made it", async () => {
    const point = contributionPoint<DisposableStore>("Mounts");
    const released: string[] = [];
    const made = (name: string) => () => {
      const store = new DisposableStore();
      store.add(toDisposable(() => released.push(name)));
      return store;
    };
    const root = new DiContainerBuilder()
      .contribute(point, made("sidebar"))
      .contribute(point, made("dialog"), ServiceScope.Scope)
      .build();
    const child = root.createScope("child");
    // One call fills two caches: the sidebar store goes to the root and the dialog store to the
    // child. Disposing the child therefore releases only "dialog".
    const [sidebar, dialog] = child.resolveAll(point);
    await child.dispose();
    expect(released).toEqual(["dialog"]);
    expect(dialog?.isDisposed).toBe(true);
    await root.dispose();
    expect(released).toEqual(["dialog", "sidebar"]);
    expect(sidebar?.isDisposed).toBe(true);
  });

  it("takes contributions only before the build, while a duplicate service registration still fails", () => {
    const point = contributionPoint<number>("Actions");
    // Equal contributions are both kept, since a point has no duplicate check; the result is [1,
    // 1].
    const builder = new DiContainerBuilder().contribute(point, () => 1).contribute(point, () => 1);
    builder.register("Actions", fresh);
    expect(() => builder.register("Actions", fresh)).toThrow(new Error('Duplicate registration "Actions"'));
    expect(builder.build().resolveAll(point)).toEqual([1, 1]);
    expect(() => builder.contribute(point, () => 2)).toThrow(new Error("Container has been already built"));
  });
});
