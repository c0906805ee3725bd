// Which host a thread viewer is shown in: the main window or a thread window (General), a composer's
// chat frame (Composer), or not yet written by its container (None, for which nothing is drawn).
import { distinctUntilChanged, map, type Observable } from "rxjs";

export const ThreadViewerMode = {
  General: "ThreadGeneralMode",
  Composer: "ThreadComposerMode",
  None: "ThreadNoneMode",
} as const;
export type ThreadViewerMode = (typeof ThreadViewerMode)[keyof typeof ThreadViewerMode];

export const isModeOf =
  (mode: ThreadViewerMode) =>
  (mode$: Observable<ThreadViewerMode>): Observable<boolean> =>
    mode$.pipe(
      map((value) => value === mode),
      distinctUntilChanged(),
    );
