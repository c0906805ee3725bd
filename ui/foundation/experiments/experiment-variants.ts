// The variants of an experiment and how a server's answer reads as one.

/** `A` is the control group. */
export const Variant = { A: "A", B: "B", C: "C" } as const;
export type Variant = (typeof Variant)[keyof typeof Variant];

/** The client's answer for a flag. */
export interface ServerVariant {
  readonly value?: string;
}

export type FetchState = "idle" | "fetching" | "done";
export type FetchSource = "initial" | "refetch";

const SERVER_VARIANTS: Readonly<Record<string, Variant>> = {
  control: Variant.A,
  variant: Variant.B,
  variantb: Variant.B,
  variantc: Variant.C,
};

/** "control" is `A`, "variant" and "variantb" are `B`, "variantc" is `C`; anything else is none. */
export function parseServerVariant(serverVariant: ServerVariant | undefined): Variant | undefined {
  const value = serverVariant?.value;
  return value !== undefined && Object.hasOwn(SERVER_VARIANTS, value) ? SERVER_VARIANTS[value] : undefined;
}
