// An endpoint's contract: the one place its name, the process that serves it and the members it
// serves are written. Servers serve an implementation against it (`serveContract`); callers get a
// proxy typed by it (`RemoteEndpointProvider.getEndpoint(contract)`). Only the listed members are
// reachable: a method an implementation has but the contract does not list is not served.

/** Which process serves an endpoint: the host, or the core worker. */
export type ServingSide = "host" | "core";

declare const CONTRACT_SERVICE: unique symbol;

/**
 * The members of a service that cross a port: its methods and its "$" streams (`true`), and the
 * members answered with their current value (`"value"`); the compiler tells which is which.
 */
export type ServedMembers<T> = {
  readonly [K in keyof T & string]: T[K] extends (...args: never[]) => unknown
    ? true
    : K extends `${string}$`
      ? true
      : "value";
};

export interface EndpointContract<T = unknown, N extends string = string> {
  readonly name: N;
  readonly side: ServingSide;
  /** The served member names, in the order of the interface. */
  readonly members: readonly (keyof T & string)[];
  /** Those of them answered with their current value rather than called. */
  readonly values?: readonly (keyof T & string)[];
  readonly [CONTRACT_SERVICE]?: T;
}

/** The service interface of a contract. */
export type ContractService<C> = C extends EndpointContract<infer T> ? T : never;

/**
 * Declares a contract. `members` names every member of the interface once (the compiler checks that
 * none is missing and none is extra): `defineContract<QuitService>()({ name, side, members: {...} })`.
 */
export function defineContract<T>() {
  return <const N extends string>(spec: {
    readonly name: N;
    readonly side: ServingSide;
    readonly members: ServedMembers<T>;
  }): EndpointContract<T, N> =>
    Object.freeze({
      name: spec.name,
      side: spec.side,
      members: Object.freeze(Object.keys(spec.members)) as readonly (keyof T & string)[],
      values: Object.freeze(
        Object.keys(spec.members).filter(
          (name) => (spec.members as Record<string, unknown>)[name] === "value",
        ),
      ) as readonly (keyof T & string)[],
    });
}

/** An endpoint as a server holds it: a name, an implementation and the members it may answer. */
export interface ServedEndpoint {
  readonly name: string;
  readonly service: object;
  readonly members: readonly string[];
  /** Those of `members` answered with their current value rather than called. */
  readonly values?: readonly string[];
}

/** An implementation served under its contract. */
export function serveContract<C extends EndpointContract<any>>(
  contract: C,
  service: ContractService<C>,
): ServedEndpoint {
  return {
    name: contract.name,
    service: service as object,
    members: contract.members,
    values: contract.values ?? [],
  };
}
