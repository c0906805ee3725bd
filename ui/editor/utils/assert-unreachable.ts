// The editor's guard for union members no case handles, and its debug logger.

export function assertUnreachable(value: unknown): never {
  throw new Error(`Unknown element by type  ${JSON.stringify(value)}`);
}

/** The editor's debug lines: discarded. */
export const editorDebug = {
  debug(..._args: unknown[]): void {},
};
