// The AI's writing settings on a real core and store: quick replies and the drafts' text style, for all
// accounts and per account, each change published again; a style with a field of the wrong kind refused.
import { describe, expect, it } from "vitest";
import { CoreEvent, type SettingsWritingAndRepliesState } from "../../model/index.ts";
import { corePerTest } from "../testing/core-per-test.ts";
import { openDataSourceOnCore } from "../testing/window-on-core.ts";
import { coreRuntime } from "../velto-core.ts";

/**
 * The cases drive the page as a window would, performing actions on its data source and reading
 * the states it publishes. The first walks one account through the whole cycle: shared style, own
 * copy, edited own style and back to shared, so its steps depend on their order. The table of bad
 * styles then checks that a refusal leaves the published states as they were.
 */
const subject = corePerTest("velto-writing-", { demoMailbox: { threads: 1 } });
const none = { hasValue: false } as const;
const some = <T>(value: T) => ({ hasValue: true, value }) as const;
/**
 * Builds a style in the `hasValue` form that crosses to the core; an `undefined` argument becomes
 * an absent field, not a missing one.
 */
const style = (font: string | undefined, size: number | undefined, color: string | undefined) => ({
  font: font === undefined ? none : some(font),
  size: size === undefined ? none : some(size),
  color: color === undefined ? none : some(color),
});

async function open() {
  const page = await openDataSourceOnCore<SettingsWritingAndRepliesState>(
    subject.core,
    { type: "settingsVeltoAIWritingAndReplies", avatarSize: 48 },
    CoreEvent.SettingsVeltoAIWritingAndRepliesDidChange,
  );
  // Adds the two outer layers each action needs, so that the tests name only the inner action.
  const writing = (action: Record<string, unknown>) =>
    page.perform({ type: "settings", settingsAction: { type: "aiWritingAndReplies", action } });
  const account = coreRuntime(subject.core).store.accounts.list()[0]!;
  const accountIdentifier = { type: "mailAccount", value: account.id };
  // `last` is a function because states keep arriving; a value taken here would stay at the first
  // one.
  return { page, writing, accountIdentifier, last: () => page.states.at(-1)! };
}

describe("the writing and replies settings", () => {
  it("start empty, then keep quick replies, the style for all and an account's own style", async () => {
    const { page, writing, accountIdentifier, last } = await open();
    expect(last()).toMatchObject({
      quickRepliesEnabled: false,
      draftTextStyle: style(undefined, undefined, undefined),
      defaultDraftTextSize: 14,
      draftTextStylePerAccount: false,
    });
    expect(last().draftTextStyleAccounts[0]).toMatchObject({
      customDraftTextStyle: false,
      account: { accountIdentifier },
    });
    await page.perform({
      type: "settings",
      settingsAction: {
        type: "aiAssistant",
        aiAssistantSettingsAction: { type: "changeQuickRepliesEnabled", newValue: true },
      },
    });
    expect(last().quickRepliesEnabled).toBe(true);

    // Passes every check of the core: 16 is an offered size and the colour is a hash with six hex
    // digits.
    const all = style("georgia", 16, "#1f2937");
    expect(await writing({ type: "updateDraftTextStyle", style: all })).toMatchObject({ type: "success" });
    expect(last().draftTextStyle).toEqual(all);
    await writing({ type: "updateDraftTextStylePerAccount", enable: true });
    expect(last().draftTextStylePerAccount).toBe(true);

    // Leaving the shared style starts the account's own from it; its own style is kept apart.
    await writing({
      type: "updateSameAsAllAccounts",
      accountIdentifier,
      enable: false,
      allAccountsStyle: all,
    });
    expect(last().draftTextStyleAccounts[0]).toMatchObject({
      customDraftTextStyle: true,
      draftTextStyle: all,
    });
    // Only the size is set. The state must return font and colour as absent, which shows that an
    // account's own style is not filled up from the shared one.
    const own = style(undefined, 12, undefined);
    await writing({ type: "updateAccountDraftTextStyle", accountIdentifier, style: own });
    expect(last().draftTextStyleAccounts[0]).toMatchObject({
      customDraftTextStyle: true,
      draftTextStyle: own,
    });
    // The shared style is sent in this direction too, because the action is refused without a
    // valid one even though it is not stored.
    await writing({
      type: "updateSameAsAllAccounts",
      accountIdentifier,
      enable: true,
      allAccountsStyle: all,
    });
    expect(last().draftTextStyleAccounts[0]!.customDraftTextStyle).toBe(false);
  });

  // Each row has a single bad field: 15 falls between the offered 14 and 16, the colour is not in
  // hex form, and the font is a number marked as present.
  it.each([
    ["a size not offered", style(undefined, 15, undefined)],
    ["a colour that is no colour", style(undefined, undefined, "red; background: url(x)")],
    ["a font of the wrong kind", { font: some(3), size: none, color: none }],
  ])("refuse %s and store nothing", async (_what, bad) => {
    const { page, writing } = await open();
    const result = await writing({ type: "updateDraftTextStyle", style: bad });
    expect(result).toMatchObject({ type: "failure" });
    // Just the state from opening the page, so the refused action led to no new publication.
    expect(page.states).toHaveLength(1);
  });
});
