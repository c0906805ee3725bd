/** Builds the window pages with vite's `build`, or with `build` when given. */
export declare function buildPages(
  build?: (config: { configFile: string; logLevel: string }) => Promise<unknown>,
): Promise<void>;

export declare function buildAll(options?: { readonly force?: boolean }): Promise<void>;

export declare function isBuildCurrent(): boolean;
