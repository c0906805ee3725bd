/**
 * Types the PostgreSQL lookup and install, where undefined means none was found.
 */
export declare function findPostgresBin(): string | undefined;
export declare function ensurePostgresql(): string | undefined;
