// Which windows reach the widget gallery: a production window registers neither its route nor its
// action; a test or development window registers both, and the action opens the route.
import { describe, expect, it, vi } from "vitest";
import { DiContainerBuilder } from "../../../../base/di/di-container.ts";
import { WindowPageKeys, WindowPoints, WindowServiceKeys } from "../../../foundation/features/index.ts";
import {
  contributeWidgetGallery,
  SHOW_WIDGET_GALLERY_ACTION,
  WIDGET_GALLERY_ROUTE,
} from "./widget-gallery-feature.ts";

/**
 * Runs the contribution against a stub window and returns what the built container then holds. The
 * route service is a mock, so a test can see which route an action asked for without a real
 * window.
 */
function contributed(production: boolean) {
  const routes = { setRoute: vi.fn(async () => true) };
  const services = {
    resolve: (key: unknown) => {
      if (key === WindowServiceKeys.Production) return production;
      if (key === WindowPageKeys.RouteService) return routes;
      // A contribution that starts to resolve another service fails here at once, instead of
      // carrying on with undefined.
      throw new Error("not a service of this test");
    },
  };
  const builder = new DiContainerBuilder();
  contributeWidgetGallery(builder, services as never);
  const container = builder.build();
  return {
    routes,
    container,
    route: container.resolveAll(WindowPoints.Routes),
    actions: container.resolveAll(WindowPoints.Actions),
  };
}

describe("the widget gallery's reach", () => {
  it("is not registered in a production window", () => {
    const { route, actions } = contributed(true);
    // Empty lists, not missing keys, are expected: resolveAll is used for points that got no
    // contribution.
    expect(route).toEqual([]);
    expect(actions).toEqual([]);
  });

  it("registers its logged-in route and an action outside the command center that opens it", async () => {
    const { route, actions, routes, container } = contributed(false);
    // The view is a component, so it is taken out before the comparison. The remaining fields must
    // match exactly, and a field added to the route fails the test until it is listed here.
    expect(route.map(({ view: _, ...facts }) => facts)).toEqual([
      {
        route: WIDGET_GALLERY_ROUTE,
        preloaded: false,
        suspended: false,
        loggedIn: true,
        homeScreenIndependent: true,
        list: false,
      },
    ]);
    expect(actions.map((a) => [a.id, a.commandCenter])).toEqual([[SHOW_WIDGET_GALLERY_ACTION, false]]);
    // The assertion before this one has shown that there is exactly one action, so the first entry
    // exists.
    const action = actions[0]!.create(container);
    await action.execute({} as never);
    expect(routes.setRoute).toHaveBeenCalledWith(WIDGET_GALLERY_ROUTE);
  });
});
