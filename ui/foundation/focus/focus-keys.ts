// The DI keys of the focus service and its per-scope functions, and the window-visibility service.
import type { Observable } from "rxjs";
import { createDiKey } from "../../../base/di/di-container.ts";
import type { FocusArea, FocusDescription } from "./focus-description.ts";

/** What the foundation reads of the page's focus service so far. */
export interface FocusServiceView {
  /** The focus areas of the containers currently visible. */
  readonly visibleFocusAreas$: Observable<readonly FocusArea[]>;
  readonly focusedElement$?: Observable<FocusDescription | undefined>;
}

export const FocusServiceKeys = {
  FocusServicePopupMenuService: createDiKey<unknown>("FocusServicePopupMenuService"),
  FocusScopeIdValueService: createDiKey<{ setValue(id: string): void; getValue(): string | undefined }>(
    "FocusScopeIdValueService",
  ),
  FocusService: createDiKey<FocusServiceView>("FocusService"),
  setFocusToContainer: createDiKey<(...types: readonly string[]) => void>("setFocusToContainer"),
  FocusScopeIdProvider: createDiKey<() => string>("FocusScopeIdProvider"),
  onAreaFocused: createDiKey<(type: string) => Observable<FocusArea | undefined>>("onAreaFocused"),
  onAnyAreaFocused:
    createDiKey<(...types: readonly string[]) => Observable<FocusArea | undefined>>("onAnyAreaFocused"),
  onElementChangeInAnyFocusedArea: createDiKey<
    (...types: readonly string[]) => Observable<FocusArea | undefined>
  >("onElementChangeInAnyFocusedArea"),
} as const;

/** The window-visibility service that the window's event module registers. */
export interface WindowVisibilityService {
  readonly isVisible$: Observable<boolean>;
}

export const HookUseIsWindowVisibleWindowKey = createDiKey<WindowVisibilityService>(
  "HookUseIsWindowVisibleWindowKey",
);
