/*
 * Checks that the yes-or-no test of a purpose and the content built from it agree. Two tables of
 * sample purposes feed two parameterised tests, one for each answer. All samples that need a
 * message share one id, so the outcome turns on the tag and not on the message.
 */
import { describe, expect, it } from "vitest";
import { threadMessageId } from "./account-keys.ts";
import { type ComposerPurpose, isValidatedPurpose, purposeValidationContent } from "./composer-purposes.ts";
import { absent } from "./kit.ts";
import { teamUserKey } from "./team-users.ts";

describe("validating a purpose", () => {
  const id = threadMessageId(12);
  const validated: ComposerPurpose[] = [
    {
      type: "replyToThreadMessage",
      threadMessageId: id,
      selection: absent(),
      isForwardedMessage: false,
      aiAssistantReplyAction: absent(),
    },
    {
      type: "replyAllToThreadMessage",
      threadMessageId: id,
      selection: absent(),
      aiAssistantReplyAction: absent(),
    },
    { type: "forwardThreadMessage", threadMessageId: id, selection: absent(), isForwardedMessage: true },
    { type: "sendAgainThreadMessage", threadMessageId: id },
    { type: "threadMessageMbox", threadMessageId: id },
    { type: "mailto", mailto: "mailto:a@b", listConfiguration: absent() },
    { type: "mailToTeamUser", teamUserKey: teamUserKey(5) },
  ];
  // editDraftMessage and meetingTranscript hold a threadMessageId just as several validated
  // purposes do, which shows that having a message is not what decides. Likewise groupMbox is left
  // out although threadMessageMbox is validated.
  const unvalidated: ComposerPurpose[] = [
    { type: "empty", listConfiguration: absent() },
    { type: "editDraftMessage", threadMessageId: id },
    { type: "groupMbox", groupKey: { type: "threadDataSource", threadDataSourceId: "t" } },
    { type: "emails", emails: ["a@b"] },
    { type: "meetingTranscript", threadMessageId: id },
  ];

  it.each(validated)("has the core validate %j as a draft", (purpose) => {
    expect(isValidatedPurpose(purpose)).toBe(true);
    // toEqual compares by structure, so the content may be a new object around the purpose.
    expect(purposeValidationContent(purpose)).toEqual({ type: "draft", purpose });
  });

  it.each(unvalidated)("opens %j without validation", (purpose) => {
    expect(isValidatedPurpose(purpose)).toBe(false);
    expect(purposeValidationContent(purpose)).toBeUndefined();
  });
});
