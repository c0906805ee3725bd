// The user's report that the assistant's search did or did not find the mail wanted: one entry in the
// profile's problem-report log, naming the threads chosen or, for a whole list, the search it showed.
// And whether the user has shared inboxes, which the search's hints depend on.
import {
  type CoreResult,
  type ListConfiguration,
  MessageGroupSelectionType,
  type ProblemReport,
  ProblemReportType,
  type SearchQueryElement,
} from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail } from "../core-errors.ts";
import type { FeatureStates, VeltoCoreRuntime } from "../core-runtime.ts";
import type { DataSource } from "../data-sources/index.ts";
import { currentSearches } from "./current-searches.ts";

/** What a report takes of the lists and the problem-report log, which stand on the search. */
export interface SearchReportDeps {
  /** The stored threads a group-key source names, or why it names none. */
  threadIdsOf(keySource: unknown, states: FeatureStates): string[] | string;
  recordProblemReport(rt: VeltoCoreRuntime, report: ProblemReport): Promise<CoreResult<void>>;
}

const CALL = "reportSearchProblem";

/** What a report names: the threads, or the list and the search it showed. */
type ReportedMail =
  | { readonly threadIds: readonly string[] }
  | {
      readonly listConfiguration: unknown;
      readonly search?: { readonly query: string; readonly elements: readonly SearchQueryElement[] };
    };

const malformed = <T>(what: string) =>
  fail<T>(CoreErrorDomain.Request, CoreErrorCode.MalformedRequest, `${CALL}: ${what}`);

function reportedMail(
  rt: VeltoCoreRuntime,
  deps: SearchReportDeps,
  keySource: unknown,
): CoreResult<ReportedMail> {
  const source = keySource as { type?: unknown; dataSourceId?: unknown } | null;
  if (typeof source === "object" && source?.type === MessageGroupSelectionType.AllFromDataSource) {
    const found = rt.dataSources.lookup<{ readonly listConfiguration: ListConfiguration } & DataSource>(
      CALL,
      source.dataSourceId,
      "messageList",
    );
    if (found.type === "failure") return found;
    const listConfiguration = found.value.listConfiguration;
    const owner = rt.dataSources.ownerOf(String(source.dataSourceId));
    const search =
      listConfiguration.type === "search" && owner !== undefined ? currentSearches(rt).get(owner) : undefined;
    return {
      type: "success",
      value: {
        listConfiguration,
        ...(search !== undefined && { search: { query: search.query, elements: search.elements } }),
      },
    };
  }
  const ids = deps.threadIdsOf(keySource, rt);
  if (typeof ids === "string") return malformed<ReportedMail>(ids);
  const missing = ids.find((id) => rt.store.threads.get(id) === undefined);
  if (missing !== undefined) return malformed<ReportedMail>("a group key names no stored thread");
  return { type: "success", value: { threadIds: ids } };
}

/** Records that the search found (`isFound`) or missed the mail of the key source. */
export function reportSearchProblem(
  rt: VeltoCoreRuntime,
  deps: SearchReportDeps,
  keySource: unknown,
  isFound: unknown,
): Promise<CoreResult<void>> {
  return rt.resultCall(CALL, async () => {
    if (typeof isFound !== "boolean") return malformed<void>("the found flag must be a boolean");
    const mail = reportedMail(rt, deps, keySource);
    if (mail.type === "failure") return mail;
    const report = { isFound, ...mail.value };
    return deps.recordProblemReport(rt, {
      type: ProblemReportType.IncorrectSearchResult,
      report: JSON.stringify(report),
    });
  });
}

/** Whether the store holds a shared inbox the user can read. */
export async function hasSharedAccounts(rt: VeltoCoreRuntime): Promise<boolean> {
  rt.checkInjected("hasSharedAccounts");
  return rt.store.sharedAccounts.active().length > 0;
}
