// Problem reports the user sends about what the list did (a category change that was wrong, mail shown
// badly, a search result): kept in the profile's local log of problem reports, one JSON line each, for
// whoever looks into them. The log is the user's own and is written only here.
import { appendFileSync } from "node:fs";
import { join } from "node:path";
import { type CoreResult, ProblemReportType } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";

export const PROBLEM_REPORT_LOG = "problem-reports.log";

const KINDS: readonly unknown[] = Object.values(ProblemReportType);

/** Appends one report, with the time it came, to the profile's problem-report log. */
export function recordProblemReport(rt: VeltoCoreRuntime, report: unknown): Promise<CoreResult<void>> {
  const call = "recordProblemReport";
  return rt.resultCall(call, () => {
    const type = (report as { type?: unknown } | null)?.type;
    if (typeof report !== "object" || report === null || !KINDS.includes(type)) {
      return fail<void>(
        CoreErrorDomain.Request,
        CoreErrorCode.MalformedRequest,
        `${call}: expects a problem report`,
      );
    }
    const line = JSON.stringify({ at: rt.now().toISOString(), report });
    appendFileSync(join(rt.options.profileFolder, PROBLEM_REPORT_LOG), `${line}\n`, { mode: 0o600 });
    rt.log.info("Problem report recorded", { type });
    return success(undefined);
  });
}
