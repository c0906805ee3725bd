// The export dialog's actions on its `Export` data source (the user action `ExportAction`): each is
// tagged with the target and carries the target's own action.
import type { CoreResult } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { ReceivedUserAction } from "../core-feature.ts";
import { isTaggedAction, malformedUserAction, unsupportedUserAction } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import { EXPORT_SESSIONS } from "./export-data-source.ts";

/** The list each selection action chooses in. */
const SELECTIONS: Readonly<Record<string, string>> = {
  updateSelectedBoard: "boards",
  updateSelectedList: "lists",
  updateSelectWorkspace: "workspaces",
  updateSelectProject: "projects",
  updateSelectUser: "users",
  updateSelectedNotebook: "notebooks",
  updateSelectedSection: "sections",
  updateSelectedProject: "projects",
  updateSelectedDatabase: "databases",
};

/** A chosen date as it arrives: an optional value over a date (or its text or time). */
function dateOf(value: unknown): Date | undefined | null {
  // Three outcomes are kept apart: undefined means the date was deliberately cleared, null means
  // the input is malformed, and a Date is a usable choice. A bare date without the `hasValue`
  // wrapper counts as malformed.
  const optional = value as { hasValue?: unknown; value?: unknown } | undefined;
  if (optional?.hasValue === false) return undefined;
  if (optional?.hasValue !== true) return null;
  const raw = optional.value;
  // The type test comes before `new Date` because that constructor would turn null into 1970
  // rather than reject it. The number 0 is therefore a valid date, while the text "soon" gives an
  // invalid Date whose time is NaN, and the next line turns that into null.
  const date =
    raw instanceof Date ? raw : typeof raw === "string" || typeof raw === "number" ? new Date(raw) : null;
  return date === null || Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Checks run from the outside in: the tags, then the session, then its target, then the value the
 * inner action needs. A refused value returns before the session is touched.
 */
export async function performExportAction(
  rt: VeltoCoreRuntime,
  received: ReceivedUserAction<"exportAction">,
): Promise<CoreResult<void>> {
  const { datasourceId, action } = received;
  if (typeof datasourceId !== "string" || !isTaggedAction(action) || !isTaggedAction(action.action)) {
    return malformedUserAction("ExportAction needs its data source's id and a target's action");
  }
  const session = rt.state(EXPORT_SESSIONS).get(datasourceId);
  if (session === undefined) {
    return fail(
      CoreErrorDomain.DataSource,
      CoreErrorCode.UnknownDataSource,
      `ExportAction: no export ${datasourceId}`,
    );
  }
  // The outer tag must name the session's own target, or an action meant for one service could
  // change the export of another.
  if (session.kind !== action.type)
    return malformedUserAction(`ExportAction: a ${action.type} action on a ${session.kind} export`);
  // This cast checks nothing at run time, so each case tests the value it reads.
  const inner = action.action as {
    readonly type: string;
    readonly newValue?: unknown;
    readonly policy?: unknown;
  };
  const value = inner.newValue;
  switch (inner.type) {
    case "updateTitle":
      if (typeof value !== "string") return malformedUserAction("UpdateTitle needs a text");
      session.title = value;
      session.publishContent();
      return success(undefined);
    case "updateExportKind": {
      const type = (value as { type?: unknown } | undefined)?.type;
      // The choice is limited to the formats of this session's shape, which makes the cast below
      // it sound.
      if (typeof type !== "string" || !session.shape.formats.includes(type as never)) {
        return malformedUserAction("UpdateExportKind needs a kind the export offers");
      }
      session.format = type as typeof session.format;
      session.publishContent();
      return success(undefined);
    }
    case "updateExportAttachments":
      // Only the tag is checked here; the rest of the selection is stored as it came.
      if (!isTaggedAction(value)) return malformedUserAction("UpdateExportAttachments needs a selection");
      session.attachments = value as typeof session.attachments;
      session.publishContent();
      return success(undefined);
    case "updateSelectedBoard":
    case "updateSelectedList":
    case "updateSelectWorkspace":
    case "updateSelectProject":
    case "updateSelectUser":
    case "updateSelectedNotebook":
    case "updateSelectedSection":
    case "updateSelectedProject":
    case "updateSelectedDatabase": {
      const id = (value as { id?: unknown } | undefined)?.id;
      if (typeof id !== "string") return malformedUserAction(`${inner.type} needs an entry with an id`);
      // A label added to this group also needs an entry in `SELECTIONS`, since the `!` hides a
      // missing one. The selection is not awaited, so success means it was started.
      void session.select(SELECTIONS[inner.type]!, id);
      return success(undefined);
    }
    case "updateRemark":
    case "updateNote":
      if (typeof value !== "string") return malformedUserAction(`${inner.type} needs a text`);
      session.remark = value;
      session.publishContent();
      return success(undefined);
    case "updateStartDate":
    case "updateDueDate": {
      const date = dateOf(value);
      // Only null is refused; undefined passes through and clears the stored date.
      if (date === null) return malformedUserAction(`${inner.type} needs an optional date`);
      session.chosenDates[inner.type === "updateStartDate" ? "startDate" : "dueDate"] = date;
      session.publishContent();
      return success(undefined);
    }
    case "updateFolderPath":
      if (typeof value !== "string") return malformedUserAction("UpdateFolderPath needs a text");
      // The path itself serves as the chosen id, so no entry object is needed.
      void session.select("folders", value);
      return success(undefined);
    case "doExport": {
      const policy = inner.policy as { hasValue?: boolean; value?: unknown } | undefined;
      // Assigned on every export, so a policy from an earlier run does not carry over when this
      // action brings none.
      session.policy =
        policy?.hasValue === true && typeof policy.value === "string" ? policy.value : undefined;
      // The answer does not wait for the export to finish, so its outcome is not part of this
      // result.
      void session.export();
      return success(undefined);
    }
    case "closeError":
      session.closeError();
      return success(undefined);
    default:
      return unsupportedUserAction(`the ${action.type} export action "${inner.type}"`);
  }
}
