/**
 * Types a run's cleanup: make the folder, name it to the harness through E2E_ROOT_ENV, then close
 * it.
 */
export declare const E2E_ROOT_ENV: string;

export declare function makeRunFolder(): string;

export declare function leftovers(runFolder: string): {
  readonly processes: readonly { readonly pid: number; readonly command: string }[];
  readonly folders: readonly string[];
};

export declare function closeRun(runFolder: string): string | undefined;
