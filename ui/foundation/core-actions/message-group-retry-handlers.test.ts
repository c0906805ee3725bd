/*
 * Checks when a failed message-group operation is changed and tried again. Each handler is first
 * driven alone, with faked confirmation prompts whose call counts tell a refusal by the handler's
 * own conditions from a refusal by the user. The last test puts both handlers into a
 * MessageGroupActionService whose fake core fails twice, and follows one edit through it: the
 * failure goes to the handlers in list order, the first acceptance ends the asking, and the
 * changed operation is performed once.
 */
import { BehaviorSubject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import type { CoreError, CoreResult, MessageGroupOperation } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import { MessageGroupActionService } from "./message-group-actions.ts";
import {
  MessageGroupActionErrorCode as Code,
  RegroupRetryHandler,
  SharedDraftUpgradeRetryHandler,
} from "./message-group-retry-handlers.ts";

const edit = (upgradeIfNeeded: boolean) => ({ type: "edit", upgradeIfNeeded }) as MessageGroupOperation;
const bySender = (regroup: boolean) =>
  ({ type: "groupBySender", mailbox: absent(), regroup }) as MessageGroupOperation;
const byDomain = (regroup: boolean, domain = present("a.org")) =>
  ({ type: "groupByDomain", domain, regroup }) as MessageGroupOperation;
const archive = { type: "archive" } as MessageGroupOperation;
/**
 * The handlers decide by the code alone; the type, domain and description only feed the service's
 * failure report in the last test.
 */
const failedWith = (code: number) =>
  ({
    type: "general",
    domain: "MessageGroupActionErrorDomain",
    code,
    description: "refused",
    isUserInitiated: false,
  }) as CoreError;

/**
 * Every prompt gives the same answer, so a test that passes true and still sees false knows the
 * handler refused before asking.
 */
function confirmations(answer: boolean) {
  return {
    upgrade: { needToUpgrade: vi.fn(async () => answer) },
    group: {
      shouldRegroupEmailsByDomain: vi.fn(async (_domain: string) => answer),
      shouldRegroupEmailsByContact: vi.fn(async () => answer),
    },
  };
}

describe("the shared-draft upgrade retry handler", () => {
  // The last two columns are the user's answer and whether the user may be asked at all. A
  // declined edit has false and true: one prompt, no retry. An edit that already upgrades has true
  // and false: no prompt and no retry, although the user would have agreed.
  it.each([
    ["an edit of a too old shared draft, agreed", edit(false), Code.SharedDraftVersionIsTooLow, true, true],
    [
      "an edit of a too old shared draft, declined",
      edit(false),
      Code.SharedDraftVersionIsTooLow,
      false,
      true,
    ],
    ["an edit that already upgrades", edit(true), Code.SharedDraftVersionIsTooLow, true, false],
    ["an edit failing otherwise", edit(false), Code.EmailGroupedByDomain, true, false],
    ["another operation", archive, Code.SharedDraftVersionIsTooLow, true, false],
  ])("%s", async (_case, action, code, agrees, asks) => {
    const { upgrade } = confirmations(agrees);
    const handler = new SharedDraftUpgradeRetryHandler(upgrade);
    expect(await handler.shouldRetryAction(action, failedWith(code))).toBe(agrees && asks);
    expect(upgrade.needToUpgrade).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it("retries the edit upgraded and refuses to change any other operation", () => {
    const handler = new SharedDraftUpgradeRetryHandler(confirmations(true).upgrade);
    expect(handler.createRetryAction(edit(false))).toEqual(edit(true));
    expect(() => handler.createRetryAction(archive)).toThrow("Unexpected operation to retry: archive");
  });
});

describe("the regroup retry handler", () => {
  // The last column names the expected prompt: "contact" for the one without an argument,
  // undefined for none, and any other text is the domain handed to the domain prompt. The failure
  // code picks the prompt, not the operation: grouping by domain still asks about the contact when
  // the code is EmailGroupedByDomain.
  it.each([
    ["by sender over a domain grouping", bySender(false), Code.EmailGroupedByDomain, "contact"],
    ["by domain over a domain grouping", byDomain(false), Code.EmailGroupedByDomain, "contact"],
    ["by domain over a sender grouping", byDomain(false), Code.DomainInGroupedByEmail, "a.org"],
    ["by domain naming none", byDomain(false, absent()), Code.DomainInGroupedByEmail, ""],
    ["by sender over a sender grouping", bySender(false), Code.DomainInGroupedByEmail, ""],
    ["a regroup already", bySender(true), Code.EmailGroupedByDomain, undefined],
    ["another failure", byDomain(false), Code.SharedDraftVersionIsTooLow, undefined],
    ["another operation", edit(false), Code.EmailGroupedByDomain, undefined],
  ])("%s", async (_case, action, code, asked) => {
    const { group } = confirmations(true);
    const handler = new RegroupRetryHandler(group);
    expect(await handler.shouldRetryAction(action, failedWith(code))).toBe(asked !== undefined);
    expect(group.shouldRegroupEmailsByContact).toHaveBeenCalledTimes(asked === "contact" ? 1 : 0);
    // Comparing the whole call list checks the number of prompts and the domain passed in one
    // step.
    expect(group.shouldRegroupEmailsByDomain.mock.calls).toEqual(
      asked === undefined || asked === "contact" ? [] : [[asked]],
    );
  });

  it("answers the user's choice and retries with regrouping", async () => {
    const handler = new RegroupRetryHandler(confirmations(false).group);
    expect(await handler.shouldRetryAction(bySender(false), failedWith(Code.EmailGroupedByDomain))).toBe(
      false,
    );
    // Building the retry does not consult the prompt, so it works here although the user declines;
    // only the regroup flag changes and the domain is kept.
    expect(handler.createRetryAction(byDomain(false))).toEqual(byDomain(true));
    expect(() => handler.createRetryAction(edit(false))).toThrow("Unexpected operation to retry: edit");
  });
});

describe("the retry handlers in the service's order", () => {
  it("asks no regroup confirmation once the shared-draft upgrade accepts, and retries once", async () => {
    // One failure for the original edit and one for its upgraded retry.
    const answers: CoreResult<unknown>[] = [
      { type: "failure", error: failedWith(Code.SharedDraftVersionIsTooLow) },
      { type: "failure", error: failedWith(Code.SharedDraftVersionIsTooLow) },
    ];
    const performed: unknown[] = [];
    const { upgrade, group } = confirmations(true);
    const regroup = new RegroupRetryHandler(group);
    // The handler itself is watched, not its prompts: it turns an edit down without prompting, so
    // silent prompts would not show that it was skipped.
    const asked = vi.spyOn(regroup, "shouldRetryAction");
    const service = new MessageGroupActionService({
      veltoCore: {
        performMessageGroupAction: async (action) => {
          performed.push(action);
          return answers.shift()!;
        },
        validateMessageGroupActions: async () => [],
      },
      errorService: { handleCallbackError: vi.fn() },
      resetMultiselect: vi.fn(),
      analyticsScreen$: () => new BehaviorSubject("Inbox"),
      retryHandlers: [new SharedDraftUpgradeRetryHandler(upgrade), regroup],
      log: new MemoryLogger(),
    });
    await service.executeAction(edit(false), { type: "selection", groupKeys: ["t1"] }, false, {
      type: "PlainObject",
      context: {},
    });
    // A second round of retries would add a third entry here.
    expect(performed).toEqual([edit(false), edit(true)]);
    expect(asked).not.toHaveBeenCalled();
  });
});
