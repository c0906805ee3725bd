// The focus scope of the enclosing focus region, as the window's focus service hands it out: the one
// context of the focus scopes, offered here to the controls.
export {
  FocusContext,
  type FocusScopeContextValue as FocusScope,
  useFocusContext,
} from "../../foundation/focus/focus-container.tsx";
