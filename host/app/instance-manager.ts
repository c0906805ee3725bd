// Makes the application a single instance: the first process holds the shell's lock; a later one hands
// its own argument list (carried in a reserved switch, since the shell passes whole command lines) to
// the first and quits.
import { createLogger, type Logger } from "../../base/log/logger.ts";

export const INSTANCE_ARGUMENTS_SWITCH = "--velto-instance-args";

export interface SecondInstanceDelegate {
  onSecondInstanceEvent(args: string[]): unknown;
}

export interface InstanceManagerDeps {
  readonly app: { requestSingleInstanceLock(): boolean };
  readonly isMacAppStore: boolean;
  /** The process's own command line, which the shell hands to the first instance. */
  readonly argv: string[];
  readonly logger?: Logger;
}

export class InstanceManager {
  private delegate: SecondInstanceDelegate | undefined;
  private readonly logger: Logger;
  private firstInstance: boolean | undefined;

  constructor(private readonly deps: InstanceManagerDeps) {
    this.logger = deps.logger ?? createLogger("InstanceManager");
  }

  setDelegate(delegate: SecondInstanceDelegate): void {
    this.delegate = delegate;
  }

  /** Adds the switch with this process's own arguments to its command line. */
  init(): void {
    const { argv } = this.deps;
    if (argv.some((value) => value.startsWith(`${INSTANCE_ARGUMENTS_SWITCH}=`))) return;
    const own = argv.slice(2);
    argv.push(`${INSTANCE_ARGUMENTS_SWITCH}=${JSON.stringify(own)}`);
  }

  get isFirstInstance(): boolean {
    if (this.deps.isMacAppStore) return true;
    this.firstInstance ??= this.deps.app.requestSingleInstanceLock();
    return this.firstInstance;
  }

  async handleSecondInstance(argv: readonly string[]): Promise<void> {
    try {
      await this.delegate?.onSecondInstanceEvent(InstanceManager.extractSecondInstanceArgs(argv));
    } catch (error) {
      this.logger.error("Error handle second instance event", { error });
    }
  }

  /** The list in the first switch element; an absent switch or a value that is not a list of texts gives []. */
  static extractSecondInstanceArgs(argv: readonly string[]): string[] {
    const prefix = `${INSTANCE_ARGUMENTS_SWITCH}=`;
    const element = argv.find((value) => value.startsWith(prefix));
    if (element === undefined) return [];
    try {
      const parsed: unknown = JSON.parse(element.slice(prefix.length));
      return Array.isArray(parsed) && parsed.every((value) => typeof value === "string") ? parsed : [];
    } catch {
      return [];
    }
  }
}
