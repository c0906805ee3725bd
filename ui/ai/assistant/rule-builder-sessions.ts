// The window's rule-builder conversations, one per rule (or per rule being created), kept while the
// Autopilot chat switches between them: a listener that attaches later gets the session's batches so far.
import type { Subscription } from "rxjs";
import type { AssistantDataSourceCreator, AssistantDataSourceEvent } from "./assistant-chat-controller.ts";

interface Session {
  readonly subscription: Subscription;
  readonly listeners: Set<(event: AssistantDataSourceEvent) => void>;
  readonly events: AssistantDataSourceEvent[];
  ruleId: string | undefined;
}

export class RuleBuilderSessions {
  private readonly sessions = new Map<string, Session>();

  constructor(
    private readonly provider: AssistantDataSourceCreator,
    private readonly onReleased: (key: string) => void = () => undefined,
  ) {}

  /** Attaches the listener to the session of `key`, opening it with `request` when there is none. */
  open(key: string, request: object, listener: (event: AssistantDataSourceEvent) => void): () => void {
    let session = this.sessions.get(key);
    if (session === undefined) {
      const mode = (request as { mode?: { ruleId?: { hasValue: boolean; value?: string } } }).mode;
      const created: Session = {
        listeners: new Set(),
        events: [],
        ruleId: mode?.ruleId?.hasValue === true ? mode.ruleId.value : undefined,
        subscription: undefined as unknown as Subscription,
      };
      session = created;
      this.sessions.set(key, created);
      (created as { subscription: Subscription }).subscription = this.provider
        .create(request)
        .subscribe((value) => {
          const event = value as AssistantDataSourceEvent;
          const activated = event.changes.find(
            (change) => change.type === "sessionActivated" && change.info.type === "ruleBuilder",
          ) as { info: { ruleId: string } } | undefined;
          if (activated !== undefined) created.ruleId = activated.info.ruleId;
          created.events.push(event);
          for (const each of [...created.listeners]) each(event);
        });
    }
    for (const event of session.events) listener(event);
    session.listeners.add(listener);
    const held = session;
    return () => {
      held.listeners.delete(listener);
    };
  }

  /** Ends the sessions of a rule: the one under its id and one the core gave that id since. */
  releaseRule(ruleId: string): void {
    for (const [key, session] of [...this.sessions]) {
      if (key === ruleId || session.ruleId === ruleId) this.end(key, session);
    }
  }

  clear(): void {
    for (const [key, session] of [...this.sessions]) this.end(key, session);
  }

  has(key: string): boolean {
    return this.sessions.has(key);
  }

  private end(key: string, session: Session): void {
    session.subscription.unsubscribe();
    session.listeners.clear();
    this.sessions.delete(key);
    this.onReleased(key);
  }
}
