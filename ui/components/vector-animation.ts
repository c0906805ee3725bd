// Plays a vector animation in a container element. The player is loaded on first need; a source
// with dark and light paths follows the system colour scheme.
import type { AnimationConfigWithPath, AnimationItem, LottiePlayer } from "lottie-web";
import { useEffect, useRef, useState } from "react";
import { usePrefersDarkScheme } from "../foundation/view-hooks.tsx";

/**
 * The object form is compared by identity in the playing effect, so a caller should keep one
 * object across renders; a new literal each time would restart the animation.
 */
export type VectorAnimationSource = string | { readonly dark: string; readonly light: string };
export type VectorAnimationOptions = Omit<Partial<AnimationConfigWithPath<"svg">>, "container" | "path"> & {
  readonly speed?: number;
};

/** The player without expressions: it needs no evaluation of code, which the pages' policy refuses. */
export const loadVectorAnimationPlayer = async (): Promise<LottiePlayer> =>
  (await import("lottie-web/build/player/lottie_light")).default;

/**
 * Shared by all users of the hook in this module, so each started animation gets its own name and
 * can be stopped by it.
 */
let animationCount = 0;

export function useVectorAnimation<E extends HTMLElement = HTMLDivElement>(
  source: VectorAnimationSource,
  onDOMLoaded?: () => void,
  options?: VectorAnimationOptions,
  loadPlayer: () => Promise<LottiePlayer> = loadVectorAnimationPlayer,
) {
  const container = useRef<E>(null);
  const [player, setPlayer] = useState<LottiePlayer | undefined>(undefined);
  // Keeps the first render's values: a new callback or options object on a later render neither
  // restarts the animation nor takes effect.
  const first = useRef({ onDOMLoaded, options, loadPlayer });
  const dark = usePrefersDarkScheme();

  useEffect(() => {
    let mounted = true;
    first.current
      .loadPlayer()
      .then((loaded) => {
        // The function form makes React store the loaded player as it is, since a function passed
        // directly would be called as an updater. The flag skips the update when loading ends
        // after unmount.
        if (mounted) setPlayer(() => loaded);
      })
      .catch((error: unknown) => console.error("Failed to load the animation player", error));
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    const element = container.current;
    if (element === null || player === undefined) return;
    player.destroy();
    const path = typeof source === "string" ? source : dark ? source.dark : source.light;
    // `speed` is this hook's own option, so it is split off here and set on the animation once
    // that exists.
    const { speed, ...playerOptions } = first.current.options ?? {};
    animationCount += 1;
    const name = `vector-animation-${animationCount}`;
    // Order matters in this object: `loop` and `autoplay` are defaults the options may override,
    // while the entries after the spread win over the options.
    const animation: AnimationItem = player.loadAnimation({
      loop: true,
      autoplay: true,
      ...playerOptions,
      name,
      container: element,
      renderer: "svg",
      path,
    });
    if (speed !== undefined) animation.setSpeed(speed);
    const listener = first.current.onDOMLoaded;
    if (listener !== undefined) animation.addEventListener("DOMLoaded", listener);
    // Runs before a restart as well as on unmount, so a change of source or colour scheme ends the
    // old animation by its name before the next starts.
    return () => {
      if (listener !== undefined) {
        try {
          animation.removeEventListener("DOMLoaded", listener);
        } catch (error) {
          console.warn("Error removing DOMLoaded listener", error);
        }
      }
      player.stop(name);
      player.destroy(name);
    };
  }, [source, player, dark]);

  // The caller has to attach this ref to an element present when the player arrives; with none,
  // the effect returns without starting anything.
  return container;
}
