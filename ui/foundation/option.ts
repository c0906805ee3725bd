// A functional option, in the shape of the functional-types library's `Option`, for helpers that give
// "some value or none".

export type Option<A> = { readonly _tag: "None" } | { readonly _tag: "Some"; readonly value: A };

export const some = <A>(value: A): Option<A> => ({ _tag: "Some", value });
export const none: Option<never> = Object.freeze({ _tag: "None" });
export const isSome = <A>(option: Option<A>): option is { readonly _tag: "Some"; readonly value: A } =>
  option._tag === "Some";
