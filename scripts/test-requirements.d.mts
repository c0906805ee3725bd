export type Requirement = "chromium" | "dovecot" | "pocketsphinx" | "postgresql" | "radicale" | "xvfb";

export declare const SKIP_MISSING_ENV: string;

export declare const REQUIREMENTS: Readonly<
  Record<
    Requirement,
    {
      readonly name: string;
      readonly install: string;
      find(env: NodeJS.ProcessEnv): string | undefined;
    }
  >
>;

export interface RequirementsDecision {
  /** Whether the tests run: false when something is missing and no skip was asked for. */
  readonly run: boolean;
  readonly missing: readonly Requirement[];
  /** What is missing and how to install it. */
  readonly message?: string;
}

export declare function requirementsDecision(
  needs?: readonly Requirement[],
  env?: NodeJS.ProcessEnv,
): RequirementsDecision;
