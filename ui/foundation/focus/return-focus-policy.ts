// Where focus goes after an action ran: the kinds of the policy an action record carries.
import type { ReturnFocusPolicy } from "../action-record.ts";

export type { ReturnFocusPolicy };

export const ReturnFocusPolicyType = {
  Route: "Route",
  Explicit: "Explicit",
  Context: "Context",
  None: "None",
} as const;

type Explicit = Extract<ReturnFocusPolicy, { readonly type: "Explicit" }>;

export const defaultReturnFocusPolicy: ReturnFocusPolicy = Object.freeze({
  type: ReturnFocusPolicyType.None,
});

export const isRoute = (policy: ReturnFocusPolicy): boolean => policy.type === ReturnFocusPolicyType.Route;
export const isContext = (policy: ReturnFocusPolicy): boolean =>
  policy.type === ReturnFocusPolicyType.Context;

/** `Explicit` naming its area by a text or a list of texts. */
export const isExplicitArea = (policy: ReturnFocusPolicy): policy is Explicit =>
  policy.type === ReturnFocusPolicyType.Explicit &&
  (typeof policy.area === "string" ||
    (Array.isArray(policy.area) && policy.area.every((a) => typeof a === "string")));

/** `Explicit` naming its area by an object: a focus-area record, or a list of any kind. */
export const isExplicitObjectArea = (policy: ReturnFocusPolicy): policy is Explicit =>
  policy.type === ReturnFocusPolicyType.Explicit && typeof policy.area === "object" && policy.area !== null;
