// Survey links. Without a survey service behind the core, the user's link is the survey's own page.
import type { CoreResult } from "../../model/index.ts";
import {
  CoreErrorCode,
  CoreErrorDomain,
  CoreFailureError,
  coreError,
  fail,
  success,
} from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { SURVEY_KEY } from "./surveys-data-source.ts";

/** The link to open for this user's answer to the survey at `address`; rejects for anything but a web page. */
export async function surveyURL(rt: VeltoCoreRuntime, address: unknown): Promise<string> {
  rt.checkInjected("surveyURL");
  let url: URL | undefined;
  try {
    url = typeof address === "string" ? new URL(address) : undefined;
  } catch {
    url = undefined;
  }
  if (url === undefined || (url.protocol !== "https:" && url.protocol !== "http:")) {
    throw new CoreFailureError(
      coreError(CoreErrorDomain.Request, CoreErrorCode.MalformedRequest, "surveyURL: expects a web address"),
    );
  }
  return url.href;
}

export const SURVEY_MARKS_KEY = "surveys.marks";

const MARKS: Readonly<Record<string, string>> = {
  markShown: "shown",
  markDismissed: "dismissed",
  markRejected: "rejected",
  markOpened: "opened",
  markCompleted: "completed",
  markCancelled: "cancelled",
};

/**
 * Records what the user did with a survey, by its id, with the time. Every mark but shown ends the
 * current survey when it is the one marked, so its row goes.
 */
export function performSurveyAction(rt: VeltoCoreRuntime, surveyAction: unknown): CoreResult<void> {
  const { type, surveyId } = (surveyAction ?? {}) as { type?: unknown; surveyId?: unknown };
  const mark = typeof type === "string" ? MARKS[type] : undefined;
  if (mark === undefined || typeof surveyId !== "number" || !Number.isInteger(surveyId)) {
    return fail(
      CoreErrorDomain.Request,
      CoreErrorCode.MalformedRequest,
      "survey: expects a mark and a survey id",
    );
  }
  const store = rt.store;
  store.write(() => {
    const stored = store.settings.get(SURVEY_MARKS_KEY)?.value;
    const marks = typeof stored === "object" && stored !== null ? (stored as Record<string, object>) : {};
    const own = { ...(marks[surveyId] ?? {}), [mark]: rt.now().getTime() };
    store.settings.setMany(new Map([[SURVEY_MARKS_KEY, { ...marks, [surveyId]: own }]]));
    const current = store.settings.get(SURVEY_KEY)?.value as { id?: unknown } | undefined;
    if (mark !== "shown" && current?.id === surveyId) store.settings.delete(SURVEY_KEY);
  });
  return success(undefined);
}
