// For tests of a settings page's core side: its data source's states as they come, a settings action of
// the same window, and a demo inbox list folded as a window folds it.
import { type CoreResult, type InboxMode, messageListRequestConfiguration } from "../../../model/index.ts";
import { demoAccountScope } from "../../message-list/testing/demo-account-scope.ts";
import { type FoldedList, openFoldedList } from "../../message-list/testing/open-folded-list.ts";
import type { VeltoCore } from "../../velto-core.ts";

export const successValue = <T>(result: CoreResult<T>): T => {
  if (result.type !== "success") throw new Error(`expected success, got ${JSON.stringify(result)}`);
  return result.value;
};

export interface PageSource {
  /** Every state published, in order. */
  readonly states: unknown[];
  /** Performs a settings action for the page's window. */
  settingsAction(action: object): Promise<CoreResult<void>>;
}

/** Opens a page's data source for a new window and records its states. */
export async function openPageSource(
  core: VeltoCore,
  request: { readonly type: string },
  event: string,
): Promise<PageSource> {
  const window = await core.createSubscriptionManager();
  const manager = (await core.getSubscriptionManager(window))!;
  const states: unknown[] = [];
  const id = successValue(await core.createDataSource(window, request as never));
  await manager.subscribe(id, event as never, (state) => states.push(state));
  successValue(await core.startDataSource(id));
  return {
    states,
    settingsAction: (action) =>
      core.performUserAction({ type: "settings", settingsAction: action } as never, window) as Promise<
        CoreResult<void>
      >,
  };
}

/** The demo account's inbox in `mode`, loaded. */
export async function openDemoInbox(core: VeltoCore, mode: InboxMode): Promise<FoldedList> {
  const list = await openFoldedList(core, {
    type: "messageList",
    configuration: messageListRequestConfiguration({
      type: "inbox",
      account: demoAccountScope(core),
      newEmails: false,
      mode,
    } as never),
  });
  await list.loaded();
  return list;
}
