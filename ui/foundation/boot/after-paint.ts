// Waiting for what is rendered now to reach the screen.

/** Calls `painted` once what is rendered now has reached the screen; answers how to stop waiting. */
export type AfterPaint = (painted: () => void) => () => void;

/** After the next frame is drawn: a task posted from the frame's callback runs after its paint. */
export const afterNextPaint: AfterPaint = (painted) => {
  if (typeof requestAnimationFrame !== "function") {
    painted();
    return () => {};
  }
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    task = setTimeout(painted, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (task !== undefined) clearTimeout(task);
  };
};
