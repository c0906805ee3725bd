// State hooks that popovers and detailed tooltips share: whether a prop is controlled by the owner,
// and a visibility the owner may control.
import { useCallback, useEffect, useRef, useState } from "react";

/**
 * Whether `name` is controlled: it has a value or, by presence, it is among the props at all. The
 * first render's answer holds for the component's lifetime; a later change only warns.
 */
export function useIsControlled<P extends object>(
  props: P,
  name: keyof P & string,
  byPresence = false,
): boolean {
  const answer = byPresence ? name in props : props[name] !== undefined;
  const first = useRef(answer);
  const previous = useRef(answer);
  useEffect(() => {
    if (previous.current !== answer) {
      console.warn(
        `A component is changing between an uncontrolled and controlled state. This is likely caused by the props.${name} changing from undefined to a defined value, which should not happen. Decide between using a controlled or uncontrolled value for the lifetime of the component. More info: https://react.dev/reference/react-dom/components/input#controlling-an-input-with-a-state-variable`,
      );
    }
    previous.current = answer;
  });
  return first.current;
}

/** [visible, setVisible]: `isVisible` when the owner controls it, else a flag of the hook's own. */
export function useControllableVisibility(
  isActive: boolean,
  isVisible: boolean | undefined,
  onVisibleChange?: (visible: boolean) => void,
): readonly [boolean, (visible: boolean) => void] {
  const controlled = useIsControlled({ isVisible }, "isVisible");
  const [own, setOwn] = useState(false);
  const visible = isVisible ?? own;
  const setVisible = useCallback(
    (next: boolean) => {
      if (!isActive) return;
      if (!controlled) setOwn(next);
      onVisibleChange?.(next);
    },
    [isActive, controlled, onVisibleChange],
  );
  const firstActive = useRef(true);
  const latest = useRef({ visible, setVisible });
  latest.current = { visible, setVisible };
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on changes of isActive only
  useEffect(() => {
    if (firstActive.current) {
      firstActive.current = false;
      return;
    }
    if (latest.current.visible) latest.current.setVisible(false);
  }, [isActive]);
  return [isActive && visible, setVisible] as const;
}
