// The events with which a multi-screen dialog's screens drive it, sent into the dialog's scope.
import { defineScopeEvent } from "../../foundation/text/shared-functions.ts";

export const WizardScopeEvents = {
  Prev: defineScopeEvent("ON_PREV_SCOPE_EVENT"),
  Next: defineScopeEvent("ON_NEXT_SCOPE_EVENT"),
  SelectScreen: defineScopeEvent<{ readonly index: number }>()("ON_SELECT_SCREEN_SCOPE_EVENT"),
  Complete: defineScopeEvent("ON_COMPLETE_SCOPE_EVENT"),
  TryNow: defineScopeEvent("ON_TRY_NOW_SCOPE_EVENT"),
  AnimationLoaded: defineScopeEvent("ON_ANIMATION_LOADED_SCOPE_EVENT"),
} as const;
