// The model kit: one descriptor value per model type. A descriptor carries the type's equality and
// runtime metadata; the TypeScript type is inferred from it (`TypeOf<typeof X>`). Values themselves are
// plain objects that survive structured clone: no classes, no methods.

/** A model type: its equality. Every descriptor, field kind and lazy reference is one. */
export interface Type<T> {
  readonly equals: (a: T, b: T) => boolean;
}

export type TypeOf<D> = D extends Type<infer T> ? T : never;

type Simplify<T> = { [K in keyof T]: T[K] } & {};

// ---- metadata ----------------------------------------------------------------------------------

export type EnumMeta = {
  readonly kind: "enum";
  readonly name: string;
  readonly members: readonly { readonly name: string; readonly value: string | number }[];
};
export type RecordMeta = {
  readonly kind: "record";
  readonly name: string;
  readonly fields: readonly string[];
};
export type UnionMeta = {
  readonly kind: "union";
  readonly name: string;
  readonly tagEnum: string;
  readonly cases: readonly {
    readonly name: string;
    readonly tag: string;
    readonly fields: readonly string[];
  }[];
};
export type Meta = EnumMeta | RecordMeta | UnionMeta;

// ---- assertions ----------------------------------------------------------------------------------

function describe(value: unknown): string {
  if (typeof value === "string") return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Ends every choice over a closed set of kinds. */
export function assertUnreachable(value: never): never;
export function assertUnreachable(value: unknown): never;
export function assertUnreachable(value: unknown): never {
  throw new Error(`Unexpected object: ${describe(value)}`);
}

// ---- field kinds -------------------------------------------------------------------------------

const strictEquals = (a: unknown, b: unknown): boolean => a === b;

export const string: Type<string> = { equals: strictEquals };
export const number: Type<number> = { equals: strictEquals };
export const boolean: Type<boolean> = { equals: strictEquals };
export const date: Type<Date> = {
  equals: (a, b) => a === b || a.getTime() === b.getTime(),
};

/** A value the model carries without looking into it: equal only to the same object. */
export type Identity = unknown;
export const identity: Type<Identity> = { equals: strictEquals };
/** An identity value with a known static shape (still compared as the same object only). */
export const identityOf = <T>(): Type<T> => identity as Type<T>;

export type Optional<T> = { readonly hasValue: true; readonly value: T } | { readonly hasValue: false };

export function optional<T>(of: Type<T>): Type<Optional<T>> {
  const inner = of.equals;
  return {
    equals: (a, b) => {
      if (a.hasValue && b.hasValue) return inner(a.value, b.value);
      return a.hasValue === b.hasValue;
    },
  };
}

export function list<T>(of: Type<T>): Type<readonly T[]> {
  const inner = of.equals;
  return {
    equals: (a, b) => {
      if (a === b) return true;
      const n = a.length;
      if (n !== b.length) return false;
      for (let i = 0; i < n; i++) if (!inner(a[i] as T, b[i] as T)) return false;
      return true;
    },
  };
}

/** A reference to a type defined further on (or to the type itself), resolved when a comparison runs. */
export function lazy<T>(get: () => Type<T>): Type<T> {
  return { equals: (a, b) => get().equals(a, b) };
}

// ---- optional values -----------------------------------------------------------------------------

const ABSENT: Optional<never> = Object.freeze({ hasValue: false });

export const present = <T>(value: T): Optional<T> => ({ hasValue: true, value });
export const absent = <T = never>(): Optional<T> => ({ hasValue: false });
/** Turns a missing value (undefined or null) into the absent optional. */
export const fromMissing = <T>(value: T | null | undefined): Optional<T> =>
  value === undefined || value === null ? absent() : present(value);
/** Reads an optional as its value, or undefined when absent. */
export const toMissing = <T>(o: Optional<T>): T | undefined => (o.hasValue ? o.value : undefined);
export const valueOr = <T, F>(o: Optional<T>, fallback: F): T | F => (o.hasValue ? o.value : fallback);
export const isOptional = (o: unknown): o is Optional<unknown> =>
  typeof o === "object" && o !== null && typeof (o as { hasValue?: unknown }).hasValue === "boolean";
export { ABSENT };

// ---- enums ---------------------------------------------------------------------------------------

export interface EnumOps<V extends string | number> extends Type<V> {
  readonly meta: EnumMeta;
  /** Every value in declaration order. */
  readonly values: readonly V[];
  /** Whether a value read from elsewhere is one of the members' values. */
  readonly has: (value: unknown) => value is V;
}
export type EnumType<M extends Record<string, string | number>> = EnumOps<M[keyof M]> & {
  readonly [K in keyof M]: M[K];
};
export type EnumValue<E> = E extends EnumOps<infer V> ? V : never;

function makeEnum<M extends Record<string, string | number>>(name: string, members: M): EnumType<M> {
  const entries = Object.entries(members);
  const values = entries.map(([, v]) => v) as M[keyof M][];
  const set = new Set<unknown>(values);
  const ops: EnumOps<M[keyof M]> = {
    meta: { kind: "enum", name, members: entries.map(([n, value]) => ({ name: n, value })) },
    values: Object.freeze(values),
    has: (value: unknown): value is M[keyof M] => set.has(value),
    equals: strictEquals,
  };
  return Object.freeze({ ...members, ...ops }) as EnumType<M>;
}

const lowerFirst = <S extends string>(s: S): Uncapitalize<S> =>
  (s.length === 0 ? s : s[0]!.toLowerCase() + s.slice(1)) as Uncapitalize<S>;

/**
 * A string enum. Members as a list of names take their values by the lower-camel rule
 * (`ReplyAction` = "replyAction"); as an object, each member gives its value.
 */
export function enumeration<const N extends readonly string[]>(
  name: string,
  members: N,
): EnumType<{ [K in N[number]]: Uncapitalize<K> }>;
export function enumeration<const M extends Record<string, string>>(name: string, members: M): EnumType<M>;
export function enumeration(name: string, members: readonly string[] | Record<string, string>) {
  const object = Array.isArray(members)
    ? Object.fromEntries(members.map((m) => [m, lowerFirst(m)]))
    : (members as Record<string, string>);
  return makeEnum(name, object);
}

/** A numeric enum: values travel and compare as numbers. */
export function numericEnum<const M extends Record<string, number>>(name: string, members: M): EnumType<M> {
  return makeEnum(name, members);
}

// ---- records ---------------------------------------------------------------------------------------

export type Fields = { readonly [field: string]: Type<any> };
export type FieldValues<F extends Fields> = Simplify<{ readonly [K in keyof F]: TypeOf<F[K]> }>;

export interface RecordType<T> extends Type<T> {
  readonly meta: RecordMeta;
  readonly fields: readonly string[];
}

type Eq = (a: any, b: any) => boolean;

// Field comparisons are unrolled into closures of fixed arity: a loop over field names is several times
// slower than a hand-written comparison, the unrolled form stays close to it.
function fieldsEquals(names: readonly string[], eqs: readonly Eq[]): Eq {
  if (names.length > 6) {
    const head = fieldsEquals(names.slice(0, 6), eqs.slice(0, 6));
    const tail = fieldsEquals(names.slice(6), eqs.slice(6));
    return (a, b) => head(a, b) && tail(a, b);
  }
  const [f0, f1, f2, f3, f4, f5] = names as string[];
  const [e0, e1, e2, e3, e4, e5] = eqs as Eq[];
  switch (names.length) {
    case 0:
      return () => true;
    case 1:
      return (a, b) => e0!(a[f0!], b[f0!]);
    case 2:
      return (a, b) => e0!(a[f0!], b[f0!]) && e1!(a[f1!], b[f1!]);
    case 3:
      return (a, b) => e0!(a[f0!], b[f0!]) && e1!(a[f1!], b[f1!]) && e2!(a[f2!], b[f2!]);
    case 4:
      return (a, b) =>
        e0!(a[f0!], b[f0!]) && e1!(a[f1!], b[f1!]) && e2!(a[f2!], b[f2!]) && e3!(a[f3!], b[f3!]);
    case 5:
      return (a, b) =>
        e0!(a[f0!], b[f0!]) &&
        e1!(a[f1!], b[f1!]) &&
        e2!(a[f2!], b[f2!]) &&
        e3!(a[f3!], b[f3!]) &&
        e4!(a[f4!], b[f4!]);
    default:
      return (a, b) =>
        e0!(a[f0!], b[f0!]) &&
        e1!(a[f1!], b[f1!]) &&
        e2!(a[f2!], b[f2!]) &&
        e3!(a[f3!], b[f3!]) &&
        e4!(a[f4!], b[f4!]) &&
        e5!(a[f5!], b[f5!]);
  }
}

const payloadEquals = (fields: Fields): Eq =>
  fieldsEquals(
    Object.keys(fields),
    Object.values(fields).map((f) => f.equals as Eq),
  );

function recordEquals(fields: Fields): Eq {
  const eq = payloadEquals(fields);
  return (a, b) => a === b || eq(a, b);
}

export function record<const F extends Fields>(name: string, fields: F): RecordType<FieldValues<F>> {
  return Object.freeze({
    meta: { kind: "record", name, fields: Object.keys(fields) },
    fields: Object.freeze(Object.keys(fields)),
    equals: recordEquals(fields),
  }) as RecordType<FieldValues<F>>;
}

// ---- tagged unions -------------------------------------------------------------------------------------

declare const TAGGED: unique symbol;
/** A case whose tag value breaks the lower-camel rule (`Mail` = "mailAccount"). */
export type Tagged<V extends string, F extends Fields> = {
  readonly [TAGGED]: true;
  readonly tag: V;
  readonly fields: F;
};
const taggedMark = Symbol("tagged");

export function tagged<const V extends string, const F extends Fields = {}>(
  tag: V,
  fields?: F,
): Tagged<V, F> {
  return { [taggedMark]: true, tag, fields: (fields ?? {}) as F } as unknown as Tagged<V, F>;
}
const isTagged = (spec: unknown): spec is Tagged<string, Fields> =>
  typeof spec === "object" && spec !== null && taggedMark in spec;

type CaseSpec = Fields | Tagged<string, Fields>;
type CaseTag<K extends string, S> = S extends Tagged<infer V, Fields> ? V : Uncapitalize<K>;
type CaseFields<S> = S extends Tagged<string, infer F> ? F : S extends Fields ? S : never;
type CaseValues<C extends Record<string, CaseSpec>> = {
  [K in keyof C & string]: Simplify<{ readonly type: CaseTag<K, C[K]> } & FieldValues<CaseFields<C[K]>>>;
};
export type UnionOfCases<C extends Record<string, CaseSpec>> = CaseValues<C>[keyof C & string];
type TagEnumOf<C extends Record<string, CaseSpec>> = EnumType<{ [K in keyof C & string]: CaseTag<K, C[K]> }>;

/** The case of union value type T with tag K. */
export type CaseOf<T extends { type: string }, K extends T["type"]> = Extract<T, { type: K }>;
/** The payload of a case: its fields without `type`. */
export type PayloadOf<T extends { type: string }, K extends T["type"]> = Omit<CaseOf<T, K>, "type">;
type PayloadArgs<T extends { type: string }, K extends T["type"]> = keyof PayloadOf<T, K> extends never
  ? [payload?: PayloadOf<T, K>]
  : [payload: PayloadOf<T, K>];

export type Handlers<T extends { type: string }, R> = {
  readonly [K in T["type"]]: (value: CaseOf<T, K>) => R;
};

export interface UnionOps<T extends { type: string }> extends Type<T> {
  readonly meta: UnionMeta;
  /** Every tag value; use `has` to check an outside object's `type` before treating it as a value. */
  readonly tags: ReadonlySet<string> & { has(tag: unknown): tag is T["type"] };
  /** Builds a case from its payload. */
  readonly make: <K extends T["type"]>(tag: K, ...payload: PayloadArgs<T, K>) => CaseOf<T, K>;
  /** Builds a case typed as the whole union. */
  readonly of: <K extends T["type"]>(tag: K, ...payload: PayloadArgs<T, K>) => T;
  readonly is: <K extends T["type"]>(tag: K, value: T) => value is CaseOf<T, K>;
  readonly isOneOf: <K extends T["type"]>(tags: readonly K[], value: T) => value is CaseOf<T, K>;
  readonly match: <R>(value: T, handlers: Handlers<T, R>) => R;
  readonly matchPartial: <R>(value: T, handlers: Partial<Handlers<T, R>>, fallback: (value: T) => R) => R;
}
export type UnionType<C extends Record<string, CaseSpec>> = UnionOps<UnionOfCases<C>> & {
  readonly tagEnum: TagEnumOf<C>;
};

export function union<const C extends Record<string, CaseSpec>>(name: string, cases: C): UnionType<C> {
  type T = UnionOfCases<C>;
  const caseNames = Object.keys(cases);
  const tagByCase: Record<string, string> = {};
  // Per tag, the payload comparison; `type` itself is compared before it.
  const equalsByTag = new Map<string, Eq>();
  const metaCases: { name: string; tag: string; fields: string[] }[] = [];
  for (const caseName of caseNames) {
    const spec = cases[caseName] as CaseSpec;
    const tag = isTagged(spec) ? spec.tag : lowerFirst(caseName);
    const fields = isTagged(spec) ? spec.fields : (spec as Fields);
    tagByCase[caseName] = tag;
    equalsByTag.set(tag, payloadEquals(fields));
    metaCases.push({ name: caseName, tag, fields: Object.keys(fields) });
  }
  const tagEnum = makeEnum(`${name}Type`, tagByCase) as unknown as TagEnumOf<C>;
  const tags = new Set(equalsByTag.keys()) as unknown as UnionOps<T>["tags"];
  const build = (tag: string, payload?: object) => ({ type: tag, ...payload });
  const ops: UnionOps<T> = {
    meta: { kind: "union", name, tagEnum: `${name}Type`, cases: metaCases },
    tags,
    make: build as unknown as UnionOps<T>["make"],
    of: build as unknown as UnionOps<T>["of"],
    is: ((tag: string, value: T) => value.type === tag) as UnionOps<T>["is"],
    isOneOf: ((list: readonly string[], value: T) => list.includes(value.type)) as UnionOps<T>["isOneOf"],
    match: (value, handlers) => {
      const handler = (handlers as Record<string, ((v: T) => unknown) | undefined>)[value.type];
      if (handler === undefined || !tags.has(value.type)) return assertUnreachable(value);
      return handler(value) as never;
    },
    matchPartial: (value, handlers, fallback) => {
      const handler = (handlers as Record<string, ((v: T) => unknown) | undefined>)[value.type];
      return (handler && tags.has(value.type) ? handler(value) : fallback(value)) as never;
    },
    equals: (a, b) => {
      if (a === b) return true;
      const eq = equalsByTag.get(a.type);
      if (eq === undefined) return false;
      return b.type === a.type && eq(a, b);
    },
  };
  return Object.freeze({ ...ops, tagEnum });
}

/**
 * Hand-written descriptor for types that inference cannot serve (recursive or generic ones): the
 * caller gives the static type, the metadata and the equality.
 */
export function described<T>(meta: Meta, equals: (a: T, b: T) => boolean): Type<T> & { readonly meta: Meta } {
  return Object.freeze({ meta, equals });
}
