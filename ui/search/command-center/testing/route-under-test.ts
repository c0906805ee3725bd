// A route controller over a real command center service, as the route tests drive it: the view's
// search and submit events, its latest out state, and the popups it showed. Call at the top of a test
// file: the subscriptions end after each test.
import { Subject, type Subscription } from "rxjs";
import { afterEach, beforeAll } from "vitest";
import { initI18n } from "../../../foundation/localization/i18n.ts";
import type { ScopeEvent } from "../../../foundation/scopes.tsx";
import type { CommandCenterController, CommandCenterOutState } from "../command-center-controller.ts";
import type { CommandCenterRoute } from "../command-center-rows.ts";
import { CommandCenterService } from "../command-center-service.ts";
import type { MoveToDeps } from "../route-controllers.ts";

export function routesUnderTest() {
  beforeAll(() => initI18n("en", []));
  const subscriptions: Subscription[] = [];
  const dispose$ = new Subject<void>();
  afterEach(() => {
    for (const s of subscriptions.splice(0)) s.unsubscribe();
    dispose$.next();
  });

  /** Starts the route's controller; `popups` records each popup as its text and text values. */
  return function routeUnderTest(
    viewType: CommandCenterRoute,
    controllerOf: (
      service: CommandCenterService,
      events: Subject<ScopeEvent>,
      dispose$: Subject<void>,
      popups: MoveToDeps["popups"],
    ) => CommandCenterController,
  ) {
    const service = new CommandCenterService();
    const events = new Subject<ScopeEvent>();
    const shown: string[] = [];
    const controller = controllerOf(service, events, dispose$, {
      showProgressPopup: ({ text }) => shown.push(text),
      showNotificationPopup: ({ text, textValues }) => shown.push(`${text} ${JSON.stringify(textValues)}`),
    });
    let last: CommandCenterOutState | undefined;
    subscriptions.push(controller.state$.subscribe((s) => (last = s)));
    for (const effect of controller.effects) subscriptions.push(effect.subscribe());
    const search = (searchValue: string) =>
      events.next({ type: "CommandCenterSearchValueEvent", viewType, searchValue } as ScopeEvent);
    const submit = (index: number) =>
      events.next({ type: "CommandCenterRowSubmitEvent", viewType, row: last?.rows[index] } as ScopeEvent);
    /** The rows' titles, headings by their text. */
    const titles = () => last?.rows.map((r) => ("title" in r ? r.title : "label" in r ? r.label : r.type));
    return { service, popups: shown, search, submit, rows: () => last?.rows, titles };
  };
}
