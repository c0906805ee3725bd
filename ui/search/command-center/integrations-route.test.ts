// The integrations route over a real command center service: the connected integrations with an export,
// and the export run on the route's groups.
import { of, Subject, type Subscription } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import type { ScopeEvent } from "../../foundation/scopes.tsx";
import type { CommandCenterOutState } from "./command-center-controller.ts";
import { CommandCenterRoute } from "./command-center-rows.ts";
import { CommandCenterService } from "./command-center-service.ts";
import { CommandCenterIntegrationsController, exportOperationOf } from "./integrations-route.ts";

// The placeholder checked further down is English wording, so the language has to be set before a
// test builds its controller.
beforeAll(() => initI18n("en", []));
const subscriptions: Subscription[] = [];
const dispose$ = new Subject<void>();
afterEach(() => {
  // `splice(0)` empties the shared array while handing over its items, so a subscription is ended
  // once and the next test starts with none. `dispose$` is only signalled, not completed, so it
  // can serve a further test.
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  dispose$.next();
});

describe("the integrations route", () => {
  it("lists the connected integrations that export, filters them and exports the groups to the one chosen", async () => {
    const service = new CommandCenterService();
    const events = new Subject<ScopeEvent>();
    const executed: unknown[] = [];
    const keySource = { type: "selection", groupKeys: ["t1"] };
    const controller = new CommandCenterIntegrationsController(
      service,
      events,
      dispose$,
      {
        keySource$: () => of(keySource),
        executeAction: async (action, source, reset) => {
          executed.push({ action, source, reset });
        },
      },
      {
        // One entry for each way through the filter: "asana" and "slack" have an export operation,
        // "nothingToExport" has none and is dropped, and "notion" sits under `available`, which
        // the controller does not read.
        fetchState: async () => ({
          connected: [
            { type: "asana", title: "Asana", icon: "Asana" },
            { type: "slack", title: "Slack", icon: "Slack" },
            { type: "nothingToExport", title: "Other", icon: "Other" },
          ],
          available: [{ type: "notion", title: "Notion", icon: "Notion" }],
        }),
      },
    );
    let last: CommandCenterOutState | undefined;
    subscriptions.push(controller.state$.subscribe((s) => (last = s)));
    // The effects are subscribed before the route opens, so they are already listening when the
    // open event and the later scope events arrive.
    for (const effect of controller.effects) subscriptions.push(effect.subscribe());
    service.open(CommandCenterRoute.Integrations, { type: "MessageListHover" });
    await vi.waitFor(() =>
      expect(last?.rows.map((r) => ("title" in r ? r.title : r.type))).toEqual(["Asana", "Slack"]),
    );
    expect(last?.placeholder).toBe("Search integrations to export to…");
    events.next({
      type: "CommandCenterSearchValueEvent",
      viewType: "Integrations",
      searchValue: "sla",
    } as ScopeEvent);
    // The submit below takes `last?.rows[0]`, so the filtered list must have arrived first; before
    // that, row 0 is still Asana.
    await vi.waitFor(() =>
      expect(last?.rows.map((r) => ("title" in r ? r.title : r.type))).toEqual(["Slack"]),
    );
    events.next({
      type: "CommandCenterRowSubmitEvent",
      viewType: "Integrations",
      row: last?.rows[0],
    } as ScopeEvent);
    // Comparing the whole array also shows that the export ran once, with the key source from
    // `keySource$` and the operation's default fields untouched.
    await vi.waitFor(() =>
      expect(executed).toEqual([
        { action: { type: "exportToSlack", userName: { hasValue: false } }, source: keySource, reset: false },
      ]),
    );
    // No reminders integration is in the fake state, so the name lookup is checked directly here.
    expect(exportOperationOf("reminders")).toEqual({ type: "exportToReminders" });
  });
});
