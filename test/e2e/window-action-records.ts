// The main window's action records as a test reads them from the page: the plain fields of its
// actions provider's records, filtered in the page, and runs of its actions as a caller would ask.
import type { Page } from "playwright-core";
import type { ActionId, ActionRecord } from "../../ui/foundation/action-record.ts";
import type { GlobalServices } from "../../ui/windows/index.ts";

type ActionsWindow = Window & { __veltoTest: { services: { globals?: GlobalServices } } };

/** Which records to read and which of their fields to bring back. */
export interface WindowActionRecordsQuery<F extends keyof ActionRecord> {
  /** The fields of each record answered; they must survive the page's serialisation. */
  readonly fields: readonly F[];
  /** Only records of these action ids (in any scope unless `scopeId` is given). */
  readonly ids?: readonly string[];
  /** Only records of this focus scope. */
  readonly scopeId?: string;
  /** Only records whose `enabled` is this. */
  readonly enabled?: boolean;
  /** Only records whose `visible` is this. */
  readonly visible?: boolean;
}

/**
 * The window's records that match `query`, in registration order, each with the asked fields only.
 * Fails while the page has no actions provider yet (a poll tries again).
 */
export const windowActionRecords = <F extends keyof ActionRecord>(
  page: Page,
  query: WindowActionRecordsQuery<F>,
): Promise<Pick<ActionRecord, F>[]> =>
  page.evaluate(({ fields, ids, scopeId, enabled, visible }) => {
    const provider = (window as unknown as ActionsWindow).__veltoTest.services.globals?.actionsProvider;
    if (provider === undefined) throw new Error("The window has no actions provider yet");
    return provider
      .records()
      .filter(
        (record) =>
          (ids === undefined || ids.includes(record.actionId.id)) &&
          (scopeId === undefined || record.actionId.scopeId === scopeId) &&
          (enabled === undefined || record.enabled === enabled) &&
          (visible === undefined || record.visible === visible),
      )
      .map(
        (record) =>
          Object.fromEntries(fields.map((field) => [field, record[field]])) as Pick<ActionRecord, F>,
      );
  }, query);

/** Asks the window's actions provider to run an action, with `source` as the execution's analytics source. */
export const runWindowAction = (page: Page, actionId: ActionId, source: string): Promise<void> =>
  page.evaluate(
    ({ actionId, source }) => {
      const provider = (window as unknown as ActionsWindow).__veltoTest.services.globals?.actionsProvider;
      if (provider === undefined) throw new Error("The window has no actions provider yet");
      provider.onActionExecuted({ actionId, analyticsContext: { source } as never });
    },
    { actionId, source },
  );

/**
 * Runs the enabled action of that id (in whichever scope offers it) as the window's menus do, unless
 * `run` is false; answers whether one was offered and enabled. A window without an actions provider
 * yet answers false.
 */
export const runEnabledAction = (page: Page, id: string, run = true): Promise<boolean> =>
  page.evaluate(
    ({ id, run }) => {
      const provider = (window as unknown as ActionsWindow).__veltoTest.services.globals?.actionsProvider;
      const record = provider?.records().find((r) => r.actionId.id === id && r.enabled);
      if (provider === undefined || record === undefined) return false;
      if (run)
        provider.onActionExecuted({
          actionId: record.actionId,
          analyticsContext: { source: "menu" } as never,
        });
      return true;
    },
    { id, run },
  );
