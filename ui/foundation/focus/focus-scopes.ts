// Focus scopes in the window's container: each scope holds its focus scope id (set by the component
// that opens the scope), the functions that follow focus requests and focus changes of the scope's
// areas, and the predicates over the focused element that actions and hot keys share.
import { distinctUntilChanged, filter, map, type Observable } from "rxjs";
import { type DiContainer, type DiContainerBuilder, ServiceScope } from "../../../base/di/di-container.ts";
import { ActionScopeIds } from "../action-scope-ids.ts";
import { type FocusArea, FocusAreaType, type FocusDescription } from "./focus-description.ts";
import { FocusServiceKeys } from "./focus-keys.ts";
import { FocusTag } from "./focus-marks.ts";
import {
  hasFocusTags,
  isFocusedInAreas,
  isFocusInsideModal,
  isPlainTextOnlyFocused,
} from "./focus-predicates.ts";
import { FOCUS_SERVICE_KEY, type FocusService } from "./focus-service.ts";

/** One value, initially none. */
export interface ValueHolder<T> {
  setValue(value: T): void;
  getValue(): T | undefined;
}

export function createValueHolder<T>(): ValueHolder<T> {
  let value: T | undefined;
  return {
    setValue: (next) => {
      value = next;
    },
    getValue: () => value,
  };
}

export const FOCUS_SCOPE_ID_UNDEFINED = "Focus scope Id is not defined. should specify it with FocusContext";
export const FOCUS_SCOPE_ID_UNSPECIFIED =
  "Focus scope id is not specified. Should provide it with FocusContextProvider.";

/**
 * The provider of a scope's focus scope id: the nearest holder, from the resolving scope up, with a
 * non-empty id; none at the root fails.
 */
export function resolveFocusScopeId(
  holderKey: typeof FocusServiceKeys.FocusScopeIdValueService,
): (scope: DiContainer) => () => string {
  return (scope) => () => {
    let current: DiContainer | undefined = scope;
    while (current !== undefined) {
      const id = current.resolve(holderKey).getValue();
      if ((id !== undefined && id !== "") || current.parentScope === undefined) {
        if (id === undefined || id === "") throw new Error(FOCUS_SCOPE_ID_UNDEFINED);
        return id;
      }
      current = current.parentScope;
    }
    throw new Error(FOCUS_SCOPE_ID_UNDEFINED);
  };
}

/** The focus service members the scope functions read. */
export type FocusServiceForScopes = Pick<
  FocusService,
  "areaToFocus$" | "focusedElement$" | "setFocusToContainer"
>;

/** Requests for one of the types in the caller's scope; none when another area is asked for. */
export function areaRequests(
  service: FocusServiceForScopes,
  scopeId: string,
  types: readonly string[],
): Observable<FocusArea | undefined> {
  return service.areaToFocus$.pipe(
    filter((request): request is FocusArea => request !== undefined && request !== null),
    map((request) =>
      request.scopeId === scopeId && types.includes(request.focusAreaType) ? request : undefined,
    ),
    distinctUntilChanged(),
  );
}

/** The first focused area of the caller's scope among the types, leaving out command center and menus. */
export function elementChangesInAreas(
  service: FocusServiceForScopes,
  scopeId: string,
  types: readonly string[],
): Observable<FocusArea | undefined> {
  return service.focusedElement$.pipe(
    filter((focus) => !isFocusedInAreas(FocusAreaType.CommandCenterInput)(focus)),
    filter((focus) => !isFocusedInAreas(FocusAreaType.DropdownMenu)(focus)),
    filter((focus): focus is FocusDescription => focus !== undefined && focus !== null),
    map((focus) =>
      focus.focusedAreas.find((area) => area.scopeId === scopeId && types.includes(area.focusAreaType)),
    ),
    distinctUntilChanged(),
  );
}

/**
 * The focus registrations of a window container; the window registers its focus service itself
 * (`FOCUS_SERVICE_KEY`).
 */
export function registerFocusServiceModule(builder: DiContainerBuilder): void {
  const perScope = ServiceScope.ScopeWithRoot;
  const service = (scope: DiContainer): FocusServiceForScopes => scope.resolve(FOCUS_SERVICE_KEY);
  builder.register(FocusServiceKeys.FocusScopeIdValueService, () => createValueHolder<string>(), perScope);
  builder.register(
    FocusServiceKeys.FocusScopeIdProvider,
    resolveFocusScopeId(FocusServiceKeys.FocusScopeIdValueService),
    perScope,
  );
  builder.register(
    FocusServiceKeys.setFocusToContainer,
    (scope) => {
      const provider = scope.resolve(FocusServiceKeys.FocusScopeIdProvider);
      return (...types: readonly string[]) => {
        let scopeId: string;
        try {
          scopeId = provider();
        } catch {
          throw new Error(FOCUS_SCOPE_ID_UNSPECIFIED);
        }
        service(scope).setFocusToContainer(types.map((focusAreaType) => ({ focusAreaType, scopeId })));
      };
    },
    perScope,
  );
  builder.register(
    FocusServiceKeys.onAreaFocused,
    (scope) => {
      const provider = scope.resolve(FocusServiceKeys.FocusScopeIdProvider);
      return (type: string) => areaRequests(service(scope), provider(), [type]);
    },
    perScope,
  );
  builder.register(
    FocusServiceKeys.onAnyAreaFocused,
    (scope) => {
      const provider = scope.resolve(FocusServiceKeys.FocusScopeIdProvider);
      return (...types: readonly string[]) => areaRequests(service(scope), provider(), types);
    },
    perScope,
  );
  builder.register(
    FocusServiceKeys.onElementChangeInAnyFocusedArea,
    (scope) => {
      const provider = scope.resolve(FocusServiceKeys.FocusScopeIdProvider);
      return (...types: readonly string[]) => elementChangesInAreas(service(scope), provider(), types);
    },
    perScope,
  );
}

/**
 * Whether hot keys of the window's regions may act: not inside a modal nor in the sidebar, unless the
 * focus is in the search input or a contact card; with nothing focused they may.
 */
export function isHotKeyTargetFocused(focus: FocusDescription | undefined | null): boolean {
  if (!focus) return true;
  if (isFocusedInAreas(FocusAreaType.SearchInput, FocusAreaType.ContactCard)(focus)) return true;
  return !isFocusInsideModal(focus) && !isFocusedInAreas(FocusAreaType.Sidebar)(focus);
}

export const isHotKeyTargetFocused$ = (
  focus$: Observable<FocusDescription | undefined>,
): Observable<boolean> => focus$.pipe(map(isHotKeyTargetFocused));

export const ClipboardContentType = { Text: "Text", File: "File", Html: "Html" } as const;
export type ClipboardContentType = (typeof ClipboardContentType)[keyof typeof ClipboardContentType];

/** What a copy takes from the focus: files in a file area, text from plain text, else HTML where rich. */
export function clipboardTypeForFocus(focus: FocusDescription | undefined | null): ClipboardContentType {
  if (!focus) return ClipboardContentType.Text;
  if (hasFocusTags(FocusTag.FileArea)(focus)) return ClipboardContentType.File;
  if (isPlainTextOnlyFocused(focus)) return ClipboardContentType.Text;
  if (focus.contentEditable || hasFocusTags(FocusTag.CopyHtml)(focus)) return ClipboardContentType.Html;
  return ClipboardContentType.Text;
}

export const globalFocusArea = (focusAreaType: string): FocusArea => ({
  focusAreaType,
  scopeId: ActionScopeIds.GeneralComposerFocusScopeId,
});
