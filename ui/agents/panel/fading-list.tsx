// A scrolling list whose top and bottom edges fade while there is more to scroll to.
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from "react";

export function FadingList({
  isInsetWide = false,
  children,
}: {
  readonly isInsetWide?: boolean;
  readonly children: ReactNode;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [flags, setFlags] = useState({ isScrolled: false, hasMoreBelow: false });
  const measure = useCallback(() => {
    const element = list.current;
    if (element === null) return;
    const isScrolled = element.scrollTop > 0;
    const hasMoreBelow = element.scrollHeight - element.scrollTop - element.clientHeight > 1;
    setFlags((old) =>
      old.isScrolled === isScrolled && old.hasMoreBelow === hasMoreBelow ? old : { isScrolled, hasMoreBelow },
    );
  }, []);
  useLayoutEffect(measure);
  const fade = [
    flags.isScrolled ? "transparent, black 12px" : "black",
    flags.hasMoreBelow ? "black calc(100% - 12px), transparent" : "black",
  ];
  return (
    <div
      ref={list}
      onScroll={measure}
      data-scrolled={flags.isScrolled ? "" : undefined}
      data-more-below={flags.hasMoreBelow ? "" : undefined}
      style={{
        maxHeight: 320,
        overflowY: "auto",
        padding: isInsetWide ? "4px 12px" : "4px 4px",
        maskImage: `linear-gradient(to bottom, ${fade.join(", ")})`,
      }}
    >
      {children}
    </div>
  );
}
