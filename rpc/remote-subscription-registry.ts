// The serving side's book of remote subscriptions: one id per client, object and event.
import { Multimap } from "../base/multimap.ts";

export interface SubscriptionKey {
  readonly clientId: string;
  readonly objectId: string;
  readonly eventName: string;
}

/**
 * The JSON array keeps the borders between the three parts. Joined with a slash, objectId "a/b"
 * with event "c" and objectId "a" with event "b/c" would give one text; here they stay two keys.
 */
const keyText = (key: SubscriptionKey): string => JSON.stringify([key.clientId, key.objectId, key.eventName]);

export class RemoteSubscriptionRegistry {
  private readonly ids = new Set<string>();
  private readonly byKey = new Map<string, string>();
  private readonly byClient = new Multimap<string, string>();

  hasByKey(key: SubscriptionKey): boolean {
    return this.byKey.has(this.text(key));
  }

  getByKey(key: SubscriptionKey): string | undefined {
    return this.byKey.get(this.text(key));
  }

  /**
   * Gives undefined, not an empty list, for a client without ids, so callers test for undefined.
   */
  getByClientId(clientId: string): readonly string[] | undefined {
    return this.byClient.has(clientId) ? this.byClient.get(clientId) : undefined;
  }

  getAll(): string[] {
    return [...this.ids];
  }

  add(key: SubscriptionKey, id: string): void {
    const text = this.text(key);
    // The check comes before the first write, so a duplicate key throws with all three collections
    // unchanged.
    if (this.byKey.has(text)) throw new Error(`Subscription already exists. Key: ${text}`);
    this.ids.add(id);
    this.byKey.set(text, id);
    this.byClient.add(key.clientId, id);
  }

  deleteByKey(key: SubscriptionKey): void {
    const text = this.text(key);
    const id = this.byKey.get(text);
    if (id === undefined) throw new Error(`Subscription not found. Key: ${text}`);
    this.ids.delete(id);
    this.byKey.delete(text);
    this.byClient.delete(key.clientId, id);
  }

  deleteByClientId(clientId: string): void {
    const list = this.byClient.take(clientId);
    if (list.length === 0) throw new Error(`Subscriptions not found. ClientId: ${clientId}`);
    // The id alone doesn't settle the owner: while requests are pending, keys of several clients
    // can hold the same reserved id. The loop therefore also compares the client id, the first
    // element of the key text.
    const gone = new Set(list);
    for (const id of list) this.ids.delete(id);
    for (const [text, id] of this.byKey)
      if (gone.has(id) && JSON.parse(text)[0] === clientId) this.byKey.delete(text);
  }

  clear(): void {
    this.ids.clear();
    this.byKey.clear();
    this.byClient.clear();
  }

  /**
   * Lookups validate as well: an empty part throws from hasByKey and getByKey instead of reading
   * as not found.
   */
  private text(key: SubscriptionKey): string {
    const valid =
      typeof key === "object" &&
      key !== null &&
      [key.clientId, key.objectId, key.eventName].every((v) => typeof v === "string" && v.length > 0);
    if (!valid) throw new Error("Subscription key must have a client id, an object id and an event name");
    return keyText(key);
  }
}
