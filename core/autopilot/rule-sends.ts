// What rules send: a forward or a reply (written by the rule or by the model), only to addresses saved
// with the rule, held for the undo-send delay before it leaves through the account's server; taking the
// run back in that time keeps it.
import { undoSendDelayMs } from "../composer/undo-send-delay.ts";
import { textOfHtml } from "../composer-assistant/assistant-text.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { MessageRecord } from "../store/messages-repository.ts";
import type { RuleAction } from "../store/rules-repository.ts";
import type { MailSender } from "../sync/index.ts";
import { type OutgoingMessage, prepareMessage } from "../sync/index.ts";

/** Sends waiting for their delay, by the run that made them. */
const heldSends = featureState("autopilot.heldSends", (rt) => {
  const held = new Map<number, ReturnType<typeof setTimeout>[]>();
  rt.own({
    dispose: () => {
      for (const timers of held.values()) for (const timer of timers) clearTimeout(timer);
      held.clear();
    },
  });
  return held;
});

const textField = (action: RuleAction, name: string): string => {
  const value: unknown = (action as Record<string, unknown>)[name];
  return typeof value === "string" ? value : "";
};

/** The addresses saved with the rule's action, the only ones it may send to. */
export function savedAddresses(action: RuleAction): string[] {
  const recipients: unknown = (action as { recipients?: unknown }).recipients;
  return Array.isArray(recipients)
    ? recipients.flatMap((r: unknown) => (typeof r === "string" && r.trim() !== "" ? [r.trim()] : []))
    : [];
}

const withPrefix = (prefix: string, subject: string) =>
  subject.toLowerCase().startsWith(prefix.toLowerCase()) ? subject : `${prefix} ${subject}`;

/** The message a forward or reply action sends for `message`, or why it sends none. */
export function ruleSend(
  rt: VeltoCoreRuntime,
  action: RuleAction,
  message: MessageRecord,
  body: () => string,
  /** The reply's text when the model wrote it; else the rule's own. */
  writtenText?: string,
): { readonly message: OutgoingMessage } | { readonly error: string } {
  const account = rt.store.accounts.get(message.accountId);
  if (account === undefined) return { error: "The message's account is gone" };
  const saved = savedAddresses(action);
  const own = writtenText ?? textOfHtml(textField(action, "htmlBody"));
  const from = { name: account.displayName, address: account.mailbox };
  if (action.type === "forward") {
    if (saved.length === 0) return { error: "The rule has no addresses to forward to" };
    const sender = message.from.name
      ? `${message.from.name} <${message.from.address}>`
      : message.from.address;
    return {
      message: {
        from,
        to: saved.map((address) => ({ name: "", address })),
        subject: withPrefix("Fwd:", message.subject),
        text: [
          own,
          "---------- Forwarded message ----------",
          `From: ${sender}`,
          `Date: ${message.sentAt.toUTCString()}`,
          `Subject: ${message.subject}`,
          "",
          body(),
        ].join("\n"),
      },
    };
  }
  // A reply goes to the sender only when the sender is one of the rule's addresses.
  if (!saved.some((address) => address.toLowerCase() === message.from.address.toLowerCase())) {
    return { error: "The sender is not among the addresses saved with the rule" };
  }
  return {
    message: {
      from,
      to: [message.from],
      subject: withPrefix("Re:", message.subject),
      text: own,
      inReplyTo: message.headerMessageId,
      references: [message.headerMessageId],
    },
  };
}

/** Holds the run's messages for the undo-send delay, then sends them from the account. */
export function holdRuleSends(
  rt: VeltoCoreRuntime,
  sender: MailSender | undefined,
  runId: number,
  accountId: string,
  messages: readonly OutgoingMessage[],
): void {
  if (messages.length === 0) return;
  const held = rt.state(heldSends);
  const timers = messages.map((outgoing) => {
    const timer = setTimeout(() => {
      const left = (held.get(runId) ?? []).filter((t) => t !== timer);
      if (left.length === 0) held.delete(runId);
      else held.set(runId, left);
      if (sender === undefined) {
        rt.log.warn("A rule's message has no way to be sent", { run: runId });
        return;
      }
      void prepareMessage(outgoing)
        .then((prepared) => sender.sendPrepared(accountId, prepared))
        .then(
          () => rt.log.info("A rule's message was sent", { run: runId }),
          (error: unknown) => rt.log.warn("A rule's message could not be sent", { run: runId, error }),
        );
    }, undoSendDelayMs(rt));
    timer.unref?.();
    return timer;
  });
  held.set(runId, [...(held.get(runId) ?? []), ...timers]);
}

/** Keeps the run's messages that have not left yet; answers how many were kept. */
export function cancelRuleSends(rt: VeltoCoreRuntime, runId: number): number {
  const held = rt.state(heldSends);
  const timers = held.get(runId) ?? [];
  for (const timer of timers) clearTimeout(timer);
  held.delete(runId);
  return timers.length;
}
