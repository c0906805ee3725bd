// Saving a message as a template: its subject names the template and gives its subject, its body
// becomes the template's body. A message the store does not hold changes nothing.
import type { CoreResult } from "../../model/index.ts";
import { CoreErrorCode, CoreErrorDomain, fail, success } from "../core-errors.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";

export function saveDraftAsTemplate(rt: VeltoCoreRuntime, messagePk: unknown): CoreResult<void> {
  if (typeof messagePk !== "number" || !Number.isInteger(messagePk)) {
    return fail(
      CoreErrorDomain.Actions,
      CoreErrorCode.MalformedRequest,
      "saveDraftAsTemplate: expects a messagePk",
    );
  }
  const { store } = rt;
  const id = store.messages.idOf(messagePk);
  const message = id === undefined ? undefined : store.messages.get(id);
  if (id === undefined || message === undefined) {
    return fail(
      CoreErrorDomain.Actions,
      CoreErrorCode.UnknownMessage,
      `saveDraftAsTemplate: no message ${messagePk}`,
    );
  }
  const body = store.messages.body(id) ?? { html: "", text: "" };
  store.templates.add({
    name: message.subject.trim(),
    subject: message.subject,
    html: body.html,
    text: body.text,
    sourceMessageId: id,
    createdAt: rt.now(),
  });
  return success(undefined);
}
