// The focus scope of the enclosing focus region, as the window's focus service hands it out.
import { createContext, useContext } from "react";
import type { Observable } from "rxjs";

export interface FocusScope {
  readonly focusScopeId: string;
  readonly areaToFocus$: Observable<unknown>;
  readonly focusedElement$: Observable<unknown>;
  registerFocusContainer(...args: never[]): unknown;
  unRegisterFocusContainer(...args: never[]): unknown;
  validateFocus(...args: never[]): unknown;
}

export const FocusContext = createContext<FocusScope | undefined>(undefined);
FocusContext.displayName = "FocusContext";

export function useFocusContext(): FocusScope {
  const scope = useContext(FocusContext);
  if (scope === undefined) throw new Error("Should provide Focus Context. Use FocusContextProvider");
  return scope;
}
