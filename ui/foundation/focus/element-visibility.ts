// Whether an element's focus areas are all visible: the areas of its description against the focus
// service's visible focus areas.
import { useCallback, useEffect, useState } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { describeFocus, type FocusArea, FocusAreaEq, type FocusDescription } from "./focus-description.ts";
import { FocusServiceKeys } from "./focus-keys.ts";

/** Visible while there is a description and each of its areas is a visible one; no areas counts as visible. */
export const isDescriptionVisible = (
  description: FocusDescription | undefined,
  visibleAreas: readonly FocusArea[],
): boolean =>
  description?.focusedAreas.every((area) => visibleAreas.some((visible) => FocusAreaEq(area, visible))) ??
  false;

/** A setter for the element, and whether its focus areas are visible (false until known). */
export function useIsElementVisible(): readonly [
  setElement: (element: Element | null) => void,
  isVisible: boolean,
] {
  const focusService = useContainer().resolve(FocusServiceKeys.FocusService);
  const [description, setDescription] = useState<FocusDescription | undefined>(undefined);
  const [visibleAreas, setVisibleAreas] = useState<readonly FocusArea[] | undefined>(undefined);
  useEffect(() => {
    const subscription = focusService.visibleFocusAreas$.subscribe(setVisibleAreas);
    return () => subscription.unsubscribe();
  }, [focusService]);
  const setElement = useCallback((element: Element | null) => {
    setDescription(element === null ? undefined : describeFocus(element));
  }, []);
  return [setElement, visibleAreas !== undefined && isDescriptionVisible(description, visibleAreas)];
}
