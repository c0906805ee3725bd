// How the host's relay ends report a value they do not forward: one line per value, and the sender
// hears the answer, when the value was a call that has one.
import type { Logger } from "../../../base/log/logger.ts";
import type { RelayFault } from "./relay-bounds.ts";

/** Logs a value not forwarded at `port`; a call with an `answer` is refused with it, anything else dropped. */
export function reportRefusal(
  logger: Pick<Logger, "warn">,
  port: string,
  fault: RelayFault,
  answer: unknown,
  answerSender: (answer: unknown) => void,
  extra: Record<string, number>,
): void {
  const fields = { fault: fault.fault, port, bytes: fault.bytes, depth: fault.depth, ...extra };
  if (answer === undefined) {
    logger.warn("Dropped relayed value", fields);
    return;
  }
  logger.warn("Refused relayed call", fields);
  try {
    answerSender(answer);
  } catch {
    // The sender's side is gone meanwhile; the line above stands for the call.
  }
}
