// The analytics call: events are written to the core's log and handed back to the windows; nothing
// leaves the machine.
import { CoreEvent } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, CoreFailureError, coreError } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";

/**
 * Takes a list of analytics events: each is written to the core's log, and the named events are
 * handed back to the windows as `AnalyticsPostEvents`.
 */
export async function postAnalytics(rt: VeltoCoreRuntime, events: readonly unknown[]): Promise<void> {
  rt.checkInjected("postAnalytics");
  if (!Array.isArray(events) || !events.every((e) => typeof e === "object" && e !== null && "type" in e)) {
    throw new CoreFailureError(
      coreError(
        CoreErrorDomain.Request,
        CoreErrorCode.MalformedRequest,
        "postAnalytics: expects a list of events",
      ),
    );
  }
  const named = events.map((event) => {
    const e = event as Record<string, unknown>;
    const name =
      typeof e.name === "string" ? e.name : typeof e.element === "string" ? e.element : String(e.type);
    const timestamp = e.timestamp instanceof Date ? e.timestamp : rt.now();
    const props = typeof e.properties === "object" && e.properties !== null ? e.properties : {};
    rt.log.info("Analytics event", { event: e });
    return { name, props, timestamp };
  });
  rt.publishGlobal(CoreEvent.AnalyticsPostEvents, { events: named });
}
