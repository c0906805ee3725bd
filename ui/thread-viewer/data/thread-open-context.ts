// What a thread viewer is asked to show, as the core's thread item reference.
import { attachmentKey, type ThreadItemReference, ThreadItemReferenceType } from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import { type ThreadOpenContext, threadOpenContextEquals } from "../../windows/index.ts";

/** The core's reference of a context; a "ShowAttachment" context is its group with that attachment. */
export function threadItemReferenceOf(
  context: ThreadOpenContext,
  attachmentKeyToFocus?: number,
): ThreadItemReference {
  switch (context.type) {
    case "MessageGroup":
      return {
        type: ThreadItemReferenceType.MessageGroup,
        groupKey: context.messageGroupKey,
        attachmentKeyToFocus:
          attachmentKeyToFocus === undefined ? absent() : present(attachmentKey(attachmentKeyToFocus)),
      };
    case "ShowAttachment":
      return {
        type: ThreadItemReferenceType.MessageGroup,
        groupKey: context.messageGroupKey,
        attachmentKeyToFocus: present(attachmentKey(context.attachmentPk)),
      };
    case "UserNotificationOpenMessage":
      return { type: ThreadItemReferenceType.Notification, messagePk: context.notification.messagePk };
    case "Conversation":
      return { type: ThreadItemReferenceType.Conversation, conversationPk: context.pk };
    case "MessageReference":
      return {
        type: ThreadItemReferenceType.MessageReference,
        messageId: context.messageId,
        accountEmail: context.accountEmail,
      };
    case "Composer":
      return { type: ThreadItemReferenceType.DraftChat, composerDataSourceId: context.composerId };
    default:
      throw new Error(`Unexpected object: ${JSON.stringify(context)}`);
  }
}

/** Optional contexts: equal when both are absent, or both present and equal. */
export const optionalThreadOpenContextEquals = (
  a: ThreadOpenContext | undefined,
  b: ThreadOpenContext | undefined,
): boolean => (a === undefined || b === undefined ? a === b : threadOpenContextEquals(a, b));
