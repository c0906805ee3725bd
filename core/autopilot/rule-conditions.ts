// Whether a message meets a rule's conditions. Every condition must hold; text conditions read the
// message as stored (sender, recipients, subject, the body's first 64 KiB), the newsletter condition
// its List-Unsubscribe and List-Id headers, and a question is asked of the model only once every
// other condition held.
import type { RuleCondition, RuleTextField } from "../store/rules-repository.ts";
import { MATCHED_BODY_LENGTH, matchesPattern } from "./rule-patterns.ts";

/** What conditions read of one message. */
export interface MessageFacts {
  readonly accountId: string;
  readonly from: string;
  /** Read only when a condition needs it. */
  readonly to: () => string;
  readonly subject: string;
  /** Read only when a condition needs it. */
  readonly body: () => string;
  readonly hasAttachments: boolean;
  /** Whether the source carries List-Unsubscribe or List-Id; read only when a condition needs it. */
  readonly isNewsletter: () => boolean;
}

/** Answers a question about the message with yes or no; rejects when no model can be asked. */
export type ModelQuestion = (question: string) => Promise<boolean>;

export type ConditionsAnswer =
  | { readonly type: "match" }
  | { readonly type: "noMatch" }
  /** Every other condition held; these questions decide. */
  | { readonly type: "askModel"; readonly questions: readonly string[] };

function textOf(facts: MessageFacts, field: RuleTextField): string {
  switch (field) {
    case "from":
      return facts.from;
    case "to":
      return facts.to();
    case "subject":
      return facts.subject;
    case "body":
      return facts.body().slice(0, MATCHED_BODY_LENGTH);
  }
}

function holds(condition: Exclude<RuleCondition, { type: "askModel" }>, facts: MessageFacts): boolean {
  switch (condition.type) {
    case "text": {
      const text = textOf(facts, condition.field);
      return condition.match === "contains"
        ? condition.value !== "" && text.toLowerCase().includes(condition.value.toLowerCase())
        : matchesPattern(condition.value, text);
    }
    case "hasAttachment":
      return facts.hasAttachments;
    case "newsletter":
      return facts.isNewsletter();
    case "account":
      return facts.accountId === condition.accountId;
  }
}

/** The conditions' answer without the model: cheap conditions first, questions last. */
export function evaluateConditions(
  conditions: readonly RuleCondition[],
  facts: MessageFacts,
): ConditionsAnswer {
  const questions: string[] = [];
  for (const condition of conditions) {
    if (condition.type === "askModel") {
      // A question left empty (or a damaged condition stored as one) is met by nothing.
      if (condition.question.trim() === "") return { type: "noMatch" };
      questions.push(condition.question);
    } else if (!holds(condition, facts)) {
      return { type: "noMatch" };
    }
  }
  return questions.length === 0 ? { type: "match" } : { type: "askModel", questions };
}

/** Whether the header section of a source names a mailing list (List-Unsubscribe or List-Id). */
export function sourceIsNewsletter(source: Buffer | undefined): boolean {
  if (source === undefined) return false;
  const crlf = source.indexOf("\r\n\r\n");
  const lf = source.indexOf("\n\n");
  const ends = [crlf, lf].filter((at) => at >= 0);
  const end = ends.length === 0 ? Math.min(source.length, 256 * 1024) : Math.min(...ends);
  const head = source.toString("latin1", 0, end);
  return /^(?:list-unsubscribe|list-id)[ \t]*:/im.test(head);
}
