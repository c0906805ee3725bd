/*
 * Checks how an export request is turned into a call on the core, using a factory whose
 * dependencies only record what they are given. Selections are expected at the message-group
 * actions, single thread messages at the core's thread action, and failures of the latter at the
 * error service. A separate test walks the catalogue to see that the kinds have their operations.
 */
import { describe, expect, it } from "vitest";
import type { CoreResult } from "../../../model/index.ts";
import { CATALOGUE_ORDER } from "../catalogue.ts";
import { IntegrationExporterFactory, integrationOperation } from "./integration-exporters.ts";

const none = { hasValue: false };

/**
 * The answer is what the core returns for a thread action, success unless a test passes another.
 * Message-group actions have no result to set.
 */
function exporters(answer: CoreResult<void> = { type: "success", value: undefined }) {
  const groupCalls: unknown[][] = [];
  const threadCalls: unknown[][] = [];
  const handled: CoreResult<unknown>[] = [];
  const factory = new IntegrationExporterFactory({
    core: {
      performThreadAction: async (...args) => {
        threadCalls.push(args);
        return answer;
      },
    },
    messageGroupActions: () => ({ executeAction: async (...args) => void groupCalls.push(args) }),
    errors: {
      // The exporter passes on every result, successes too, so `handled` must keep failures only
      // for the empty list in the success test to mean anything.
      tryHandleCoreResult: (result) => {
        if (result.type !== "failure") return false;
        handled.push(result);
        return true;
      },
    },
  });
  return { factory, groupCalls, threadCalls, handled };
}

/**
 * The plain 7 is expected to reach the core wrapped as a `threadMessageId`.
 */
const threadRequest = {
  type: "threadAction",
  integration: "trello" as never,
  messageId: 7,
  threadId: "thread-1",
} as const;

describe("the exporters", () => {
  it("map every kind to its message-group operation", () => {
    const operations = Object.fromEntries(CATALOGUE_ORDER.map((kind) => [kind, integrationOperation(kind)]));
    expect(operations).toMatchObject({
      trello: { type: "exportToTrello", userName: none },
      googleDrive: { type: "exportToGoogleDrive", userName: none },
      hubspot: { type: "exportToHubSpot", userName: none },
      toDo: { type: "exportToToDo", userName: none },
      reminders: { type: "exportToReminders" },
      zoom: { type: "zoomMeeting" },
      microsoftTeams: undefined,
    });
    // `toMatchObject` would let an extra `userName` pass, so the keys themselves are compared.
    expect(Object.keys(operations.reminders!)).toEqual(["type"]);
    // Goes over the whole catalogue, so a kind added there without an operation makes this fail.
    expect(CATALOGUE_ORDER.filter((kind) => integrationOperation(kind) === undefined)).toEqual([
      "microsoftTeams",
    ]);
  });

  it("hand a selection to the message-group actions with its reset and source", async () => {
    const { factory, groupCalls } = exporters();
    const groupKeySource = { type: "selection", groupKeys: [] };
    await factory.create("messageGroupAction").export({
      type: "messageGroupAction",
      integration: "dropbox" as never,
      groupKeySource: groupKeySource as never,
      resetSelection: true,
      source: "ApplicationMenu",
    });
    // The source arrives wrapped in an action context, as the fourth argument; the group keys and
    // the reset flag pass through unchanged.
    expect(groupCalls).toEqual([
      [
        { type: "exportToDropbox", userName: none },
        groupKeySource,
        true,
        { type: "Action", context: { source: "ApplicationMenu" } },
      ],
    ]);
  });

  // The operation is looked up before the message-group actions are asked for, so the async method
  // rejects with nothing recorded.
  it("reject Microsoft Teams without asking the core", async () => {
    const { factory, groupCalls } = exporters();
    await expect(
      factory.create("messageGroupAction").export({
        type: "messageGroupAction",
        integration: "microsoftTeams" as never,
        groupKeySource: { type: "selection", groupKeys: [] } as never,
        resetSelection: false,
        source: "General",
      }),
    ).rejects.toThrow("MicrosoftTeams integration is not implemented");
    expect(groupCalls).toEqual([]);
  });

  it("export one message of a thread by the thread action, without a user name", async () => {
    const { factory, threadCalls, handled } = exporters();
    await factory.create("threadAction").export(threadRequest);
    expect(handled).toEqual([]);
    expect(threadCalls).toEqual([
      [
        "thread-1",
        {
          type: "exportTo",
          messageId: { type: "threadMessageId", value: 7 },
          integrationItem: { integration: { type: "trello" }, userName: none },
        },
      ],
    ]);
  });

  // `export` resolves even though the core failed: a failure of the thread action is a returned
  // value, not a rejection, and the error service is the one place it is seen.
  it("hand a thread action's failure to the error service", async () => {
    const failure = { type: "failure", error: { type: "connectionError" } } as unknown as CoreResult<void>;
    const { factory, handled } = exporters(failure);
    await factory.create("threadAction").export(threadRequest);
    expect(handled).toEqual([failure]);
  });
});
