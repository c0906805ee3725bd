// A window's performer of the core calls that need the window's identity: each call is stamped with
// the core's id of the window's subscription manager.
import { absent, type Optional, present } from "../model/kit.ts";

/** The core calls a bounded performer makes. */
export interface BoundedPerformerCore {
  /**
   * The id's position differs between calls: last here and in the two integration calls, first in
   * the others that take it.
   */
  performUserAction(action: unknown, subscriptionManagerId: string): Promise<unknown>;
  displayAutoLabelDraftFeedback(subscriptionManagerId: string, value: unknown): Promise<unknown>;
  myWritingStyleLoadSamples(
    subscriptionManagerId: string,
    source: unknown,
    flag: boolean,
    value: Optional<unknown>,
  ): Promise<unknown>;
  /**
   * Takes no id, so the call itself does not tell the core which window asked.
   */
  myWritingStyleCancelSamplesLoading(): Promise<unknown>;
  createTeam(subscriptionManagerId: string, a: unknown, b: unknown): Promise<unknown>;
  getAccountsForTeamCreation(subscriptionManagerId: string): Promise<unknown>;
  verifyMailAccountCredentials(subscriptionManagerId: string, a: unknown, b: unknown): Promise<unknown>;
  integrationConnect(a: unknown, b: unknown, subscriptionManagerId: string): Promise<unknown>;
  integrationImport(a: unknown, b: unknown, subscriptionManagerId: string): Promise<unknown>;
}

/**
 * The id is fixed at construction, so callers can neither omit it nor pass another window's. The
 * core's promise is returned as it is, and a rejection reaches the caller.
 */
export class VeltoCoreBoundedPerformer {
  constructor(
    private readonly veltoCore: BoundedPerformerCore,
    readonly subscriptionManagerId: string,
  ) {}

  performUserAction(action: unknown): Promise<unknown> {
    return this.veltoCore.performUserAction(action, this.subscriptionManagerId);
  }

  displayAutoLabelDraftFeedback(value: unknown): Promise<unknown> {
    return this.veltoCore.displayAutoLabelDraftFeedback(this.subscriptionManagerId, value);
  }

  /**
   * Only an undefined `value` becomes `absent()`. Null, false and an empty string count as given:
   * `myWritingStyleLoadSamples(s, true, null)` sends `present(null)`.
   */
  myWritingStyleLoadSamples(source: unknown, flag = false, value?: unknown): Promise<unknown> {
    return this.veltoCore.myWritingStyleLoadSamples(
      this.subscriptionManagerId,
      source,
      flag,
      value === undefined ? absent() : present(value),
    );
  }

  myWritingStyleCancelSamplesLoading(): Promise<unknown> {
    return this.veltoCore.myWritingStyleCancelSamplesLoading();
  }

  createTeam(a: unknown, b: unknown): Promise<unknown> {
    return this.veltoCore.createTeam(this.subscriptionManagerId, a, b);
  }

  getAccountsForTeamCreation(): Promise<unknown> {
    return this.veltoCore.getAccountsForTeamCreation(this.subscriptionManagerId);
  }

  verifyMailAccountCredentials(a: unknown, b: unknown): Promise<unknown> {
    return this.veltoCore.verifyMailAccountCredentials(this.subscriptionManagerId, a, b);
  }

  /**
   * The id goes after `a` and `b` here, unlike in `createTeam`.
   */
  integrationConnect(a: unknown, b: unknown): Promise<unknown> {
    return this.veltoCore.integrationConnect(a, b, this.subscriptionManagerId);
  }

  integrationImport(a: unknown, b: unknown): Promise<unknown> {
    return this.veltoCore.integrationImport(a, b, this.subscriptionManagerId);
  }
}

/**
 * Holds at most one performer under a name; the name is the key, not the subscription manager's
 * id, so two names may carry the same id.
 */
export class BoundedPerformerRegistry {
  private readonly performers = new Map<string, VeltoCoreBoundedPerformer>();

  register(name: string, performer: VeltoCoreBoundedPerformer): void {
    // Checked before the `set`, so a duplicate leaves the earlier performer in place.
    if (this.performers.has(name)) {
      throw new Error(`VeltoCoreBoundedPerformer with id ${name} is already registered.`);
    }
    this.performers.set(name, performer);
  }

  get(name: string): VeltoCoreBoundedPerformer | undefined {
    return this.performers.get(name);
  }

  /**
   * Frees the name for a new registration. The performer itself is untouched, and code that still
   * holds it can go on calling the core.
   */
  unregister(name: string): void {
    this.performers.delete(name);
  }
}

/**
 * Ties creation to registration: performers made here share one core, and the registry is private
 * to the provider, so names need to be unique only within it.
 */
export class BoundedPerformerProvider {
  private readonly registry = new BoundedPerformerRegistry();

  constructor(private readonly veltoCore: BoundedPerformerCore) {}

  /**
   * With a taken name `register` throws and the new performer is never returned. Creating "main"
   * twice fails the second time, until `destroyBoundedPerformer("main")` has run.
   */
  createBoundedPerformer(name: string, subscriptionManagerId: string): VeltoCoreBoundedPerformer {
    const performer = new VeltoCoreBoundedPerformer(this.veltoCore, subscriptionManagerId);
    this.registry.register(name, performer);
    return performer;
  }

  /**
   * Undefined before the name is created and again after it is destroyed.
   */
  getBoundedPerformer(name: string): VeltoCoreBoundedPerformer | undefined {
    return this.registry.get(name);
  }

  /** A name that is not registered is ignored. */
  destroyBoundedPerformer(name: string): void {
    this.registry.unregister(name);
  }
}
