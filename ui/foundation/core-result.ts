// What the core-call helpers read of a core result and a core error. Structural, so the shared model's
// `CoreResult` and `CoreError` values fit it as they are.

export interface CoreError {
  readonly type: string;
  readonly domain: string;
  readonly code: number;
  readonly description: string;
  readonly isUserInitiated?: boolean;
  /** Carried by the `General` case only. */
  readonly logLevelWarning?: boolean;
}

export type CoreSuccess<T> = { readonly type: "success"; readonly value: T };
export type CoreFailure = { readonly type: "failure"; readonly error: CoreError };
export type CoreResult<T> = CoreSuccess<T> | CoreFailure;
