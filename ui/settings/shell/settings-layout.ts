// The window-width breakpoints every settings view shares (the components' own); at `md` and below the
// navigation shows icons only.
import { useEffect, useState } from "react";
import { breakpoints, mediaQueries } from "../../components/small-components.tsx";

export { breakpoints, mediaQueries };

/** Whether the media query matches, following the window's size. */
export function useMediaQuery(query: string): boolean {
  const [matches, setMatches] = useState(() => globalThis.matchMedia?.(query).matches ?? false);
  useEffect(() => {
    const list = globalThis.matchMedia?.(query);
    if (list === undefined) return;
    const follow = () => setMatches(list.matches);
    follow();
    list.addEventListener("change", follow);
    return () => list.removeEventListener("change", follow);
  }, [query]);
  return matches;
}

/** The window is narrow for settings at a width of 900 px or less. */
export const useIsNarrowSettings = (): boolean => useMediaQuery(mediaQueries.md);
