// The editor pages in real Chromium for routes that name nothing to edit: they show nothing and never
// report loaded, without opening a composer; and the template editor page's view model.
import { BehaviorSubject, merge, NEVER } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { isWithInitialValue } from "../../foundation/stream-bridges.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import {
  createEditTemplateModel,
  EDIT_TEMPLATE_COMPOSER_FACTORY_KEY,
  type EditTemplateRouteProps,
} from "./composer-editor-model.ts";
import { EditSignaturePage, EditTemplatePage } from "./composer-editor-pages.tsx";
import { recordLoggedErrors, renderPage, testPageServices } from "./testing/page-services.tsx";

/**
 * Checks the editor pages from two sides: rendered with routes that lack an id or context, and as
 * a bare template model driven by hand. In the first part the pages get services without composer
 * instances and a callback that records into a shared array, emptied before each case. In the
 * second, a helper feeds route props into the model and logs what its state and callback streams
 * give, so the expectations read as whole histories, not only last values.
 */
const view = reactRootPerTest();
beforeAll(() => {
  recordLoggedErrors();
  return initI18n("en", []);
});

describe("the editor pages", () => {
  // Each page is wrapped in a function because loaded and reports are constants declared further
  // down. Building the elements while the cases are being listed would read loaded before it is
  // initialised.
  it.each([
    [
      "a signature route without id",
      () => <EditSignaturePage state={{ route: "EditSignature" }} onLoaded={loaded} />,
    ],
    [
      "a signature route with an empty id",
      () => <EditSignaturePage state={{ route: "EditSignature", id: "" } as never} onLoaded={loaded} />,
    ],
    [
      "a template route without context",
      () => <EditTemplatePage state={{ route: "EditTemplate" }} onLoaded={loaded} />,
    ],
  ])("show nothing for %s", async (_what, page) => {
    // The array is shared by the three cases, so it is emptied in place before each render.
    reports.length = 0;
    // No composer instances are registered: a page that opened one would fail here.
    await renderPage(view, testPageServices(), page(), (builder) =>
      builder.register(EDIT_TEMPLATE_COMPOSER_FACTORY_KEY, () => createEditTemplateModel()),
    );
    expect(view.host.textContent).toBe("");
    expect(reports).toEqual([]);
  });
});

const reports: number[] = [];
const loaded = () => void reports.push(1);

describe("the template editor page's view model", () => {
  // Runs the model without React: a subject stands in for the props, and mount and unmount never
  // fire.
  function model(first: EditTemplateRouteProps) {
    const props$ = new BehaviorSubject<EditTemplateRouteProps>(first);
    // The model may return nothing, so an empty tuple takes its place and the optional lookups
    // below cope with missing members.
    const [events, state, callbacks] =
      createEditTemplateModel()({ props$, mount$: NEVER, unmount$: NEVER }, undefined) ?? [];
    const seen: Record<string, unknown[]> = { composerInstanceMode: [], isLoaded: [], onRouteLoaded: [] };
    // The initial value is logged before subscribing, so each history starts with what a view
    // would show first, followed by what the stream emits.
    const streams = ["composerInstanceMode", "isLoaded"].map((key) => {
      const entry = state?.[key];
      if (!isWithInitialValue(entry)) throw new Error(`${key} has no initial value`);
      seen[key]!.push(entry.initialValue);
      return entry.observable$.subscribe((value: unknown) => seen[key]!.push(value));
    });
    // A missing callback stream becomes one that never emits, which leaves the history empty
    // instead of throwing.
    const loaded = merge(callbacks?.onRouteLoaded ?? NEVER).subscribe(() =>
      seen.onRouteLoaded!.push("loaded"),
    );
    return {
      props$,
      seen,
      composerLoaded: () => events?.onComposerLoaded?.next(undefined),
      stop: () => {
        for (const s of [...streams, loaded]) s.unsubscribe();
      },
    };
  }

  it("gives the composer's mode of each template route once, ignoring other routes", () => {
    const onRouteLoaded = () => {};
    const m = model({ route: { route: "Templates" }, onRouteLoaded });
    const go = (route: Record<string, unknown>) => m.props$.next({ route: route as never, onRouteLoaded });
    go({ route: "EditTemplate", context: { type: "New" } });
    go({ route: "EditTemplate", context: { type: "New" } });
    go({ route: "EditTemplate", context: { type: "New", teamId: 7 } });
    go({ route: "Templates" });
    go({ route: "EditTemplate", context: { type: "Edit", id: "12" } });
    go({ route: "EditTemplate" });
    // The leading undefined is the initial value. The repeated New route adds nothing, team 7
    // makes a new mode, the Templates route and the route without context add nothing, and the
    // text id "12" arrives as the number 12.
    expect(m.seen.composerInstanceMode).toEqual([
      undefined,
      { type: "AddTemplate", teamId: null },
      { type: "AddTemplate", teamId: 7 },
      { type: "EditTemplate", id: 12 },
    ]);
    m.stop();
  });

  it("is loaded as the page says, and reports the route loaded once, with the composer's first load", () => {
    const onRouteLoaded = () => {};
    const route = { route: "EditTemplate", context: { type: "New" } };
    const m = model({ route, onRouteLoaded });
    m.props$.next({ route, onRouteLoaded, isRouteLoaded: true });
    m.props$.next({ route, onRouteLoaded, isRouteLoaded: true });
    // The first false is the initial value and the second the stream's own first emission; two
    // props with isRouteLoaded true give a single true.
    expect(m.seen.isLoaded).toEqual([false, false, true]);
    expect(m.seen.onRouteLoaded).toEqual([]);
    // The page being loaded was not enough to report the route above; the composer's signal is
    // what triggers it, and a second signal adds no second report.
    m.composerLoaded();
    m.composerLoaded();
    expect(m.seen.onRouteLoaded).toEqual(["loaded"]);
    m.stop();
  });
});
