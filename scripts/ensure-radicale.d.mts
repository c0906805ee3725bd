/**
 * Types the Radicale check and install; the path answered is Python's.
 */
export declare const RADICALE_PYTHON: string;
export declare function hasRadicale(): boolean;
export declare function ensureRadicale(): string | undefined;
