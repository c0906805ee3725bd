// Opens a message list for a new window of a running core and folds every batch it sends, as a window
// would.
import { expect } from "vitest";
import { settle } from "../../../base/testing/settle.ts";
import {
  CoreEvent,
  EMPTY_MESSAGE_LIST_FOLD,
  foldMessageListChanges,
  type MessageListChange,
  type MessageListFold,
  MessageListLoadingState,
} from "../../../model/index.ts";
import type { VeltoCore } from "../../velto-core.ts";

type SubscriptionManager = NonNullable<Awaited<ReturnType<VeltoCore["getSubscriptionManager"]>>>;

export interface FoldedList {
  readonly id: string;
  readonly window: string;
  /** Every batch sent, in order. */
  readonly batches: MessageListChange[][];
  readonly fold: MessageListFold;
  /** Waits, a while at most, until the fold says the list has loaded. */
  untilLoaded(): Promise<void>;
  /** As `untilLoaded`, and fails the test when the list has not loaded. */
  loaded(): Promise<void>;
}

export async function openFoldedList(
  core: VeltoCore,
  request: unknown,
  /** Subscriptions of the test's own, made before the list starts. */
  beforeStart?: (manager: SubscriptionManager) => Promise<unknown>,
): Promise<FoldedList> {
  const window = await core.createSubscriptionManager();
  const created = await core.createDataSource(window, request);
  if (created.type !== "success") throw new Error(`not created: ${JSON.stringify(created)}`);
  const id = created.value;
  const batches: MessageListChange[][] = [];
  let fold: MessageListFold = EMPTY_MESSAGE_LIST_FOLD;
  const manager = (await core.getSubscriptionManager(window))!;
  await manager.subscribe(id, CoreEvent.MessagesDataSourceChanged, (e) => {
    const data = (e as { data: MessageListChange[] }).data;
    batches.push(data);
    fold = foldMessageListChanges(fold, data);
  });
  await beforeStart?.(manager);
  await core.startDataSource(id);
  const untilLoaded = async () => {
    for (let i = 0; i < 200 && fold.loadingState !== MessageListLoadingState.Completed; i++) await settle();
  };
  return {
    id,
    window,
    batches,
    get fold() {
      return fold;
    },
    untilLoaded,
    loaded: async () => {
      await untilLoaded();
      expect(fold.loadingState).toBe(MessageListLoadingState.Completed);
    },
  };
}

/** The request of a message list of that configuration, as a window makes it. */
export const messageListRequest = (listConfiguration: unknown) => ({
  type: "messageList",
  configuration: {
    listConfiguration,
    dataSourceId: { hasValue: false },
    titleAvatarSize: 64,
    itemAvatarSize: 48,
    highlightPrefixLength: 20,
    limit: { hasValue: false },
    assigneeAvatarSize: 32,
    meetingTranscriptAvatarWidth: 100,
    meetingTranscriptAvatarHeight: 78,
  },
});
