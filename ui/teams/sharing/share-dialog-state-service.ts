// The share dialog's state holder: the core's share dialog data and suggestions for the active team,
// folded with the dialog's events by the reducer; the text typed in the picker asks the core. Choosing another team asks the core again and starts over, so picks
// of one team never travel into another.
import {
  BehaviorSubject,
  combineLatest,
  distinctUntilChanged,
  map,
  merge,
  type Observable,
  of,
  ReplaySubject,
  type Subscription,
  scan,
  startWith,
  switchMap,
  withLatestFrom,
} from "rxjs";
import type { ShareDialogDataSourceState } from "../../../model/index.ts";
import type { TeamViewData } from "../teams/team-view-data.ts";
import type { UserSuggestionList } from "./picked-users.ts";
import {
  INITIAL_SHARE_DIALOG_STATE,
  type ShareDialogEvent,
  type ShareDialogInput,
  type ShareDialogState,
  shareDialogReducer,
} from "./share-dialog-state.ts";

/**
 * The team of a thread shared in a team the user is not in: not among the user's teams, it is known
 * only by its key, which asking it for an invitation names.
 */
function outsideTeamOf(data: ShareDialogDataSourceState): TeamViewData | undefined {
  if (data.entryPoint.type !== "threadNeedsInvitation") return undefined;
  return {
    teamKey: data.team.pk,
    name: "",
    usersCount: 0,
    canJoinWithDomain: false,
    avatar: { type: "Text", initials: "" },
  };
}

/** What the dialog shares: a thread viewer's thread or a composer's draft. */
export type ShareDialogSubject =
  | { readonly type: "thread"; readonly threadDataSourceId: string }
  | { readonly type: "composer"; readonly composerDataSourceId: string };

export interface ShareDialogStateService {
  readonly state$: Observable<ShareDialogState>;
  /** Absent while unknown. */
  readonly activeTeam$: Observable<TeamViewData | undefined>;
  readonly teams$: Observable<readonly TeamViewData[]>;
  selectTeam(teamKey: number): void;
  readonly threadDataSourceId$: Observable<string | undefined>;
  /** Absent for a thread. */
  readonly composerDataSourceId$: Observable<string | undefined>;
  dispose(): void;
}

export function createShareDialogStateService(deps: {
  readonly subject: ShareDialogSubject;
  /** The core's share dialog data for a team; absent: the team the core chooses. */
  readonly shareDialog$: (teamKey: number | undefined) => Observable<ShareDialogDataSourceState>;
  readonly teams$: Observable<readonly TeamViewData[]>;
  readonly events$: Observable<ShareDialogEvent>;
  /** The core's suggestions for the text last asked. */
  readonly suggestions$: Observable<UserSuggestionList>;
  /** Asks the core for suggestions of the text typed, in a team. */
  readonly requestSuggestions: (text: string, teamKey: number) => void;
}): ShareDialogStateService {
  const chosen = new BehaviorSubject<number | undefined>(undefined);
  const teams$ = new ReplaySubject<readonly TeamViewData[]>(1);
  const state$ = new ReplaySubject<ShareDialogState>(1);
  const activeTeam$ = new ReplaySubject<TeamViewData | undefined>(1);
  const subscriptions: Subscription[] = [deps.teams$.subscribe(teams$)];
  const perTeam$ = chosen.pipe(
    distinctUntilChanged(),
    switchMap((teamKey) => {
      const data$ = deps.shareDialog$(teamKey);
      const active$ = combineLatest([data$, teams$]).pipe(
        map(([data, teams]) => ({
          data,
          team: teams.find((t) => t.teamKey === data.team.pk) ?? outsideTeamOf(data),
        })),
      );
      const inputs$: Observable<ShareDialogInput> = merge(
        active$.pipe(
          map(
            ({ data, team }): ShareDialogInput => ({
              type: "CoreStateChanged",
              data,
              teamName: team?.name ?? "",
              canJoinWithDomain: team?.canJoinWithDomain ?? false,
            }),
          ),
        ),
        deps.events$,
        deps.suggestions$.pipe(
          map((suggestions): ShareDialogInput => ({ type: "SuggestionsChanged", suggestions })),
        ),
      );
      return combineLatest([
        inputs$.pipe(
          scan(shareDialogReducer, INITIAL_SHARE_DIALOG_STATE),
          startWith(INITIAL_SHARE_DIALOG_STATE),
        ),
        active$.pipe(
          map(({ team }) => team),
          startWith(undefined),
        ),
      ]);
    }),
  );
  subscriptions.push(
    perTeam$.subscribe(([state, team]) => {
      state$.next(state);
      activeTeam$.next(team);
    }),
    // The text typed asks the core, in the team shown; no text asks nothing.
    deps.events$.pipe(withLatestFrom(activeTeam$)).subscribe(([event, team]) => {
      if (event.type !== "PickerUserSuggestionsChanged" || team === undefined) return;
      const text = event.value?.trim() ?? "";
      if (text !== "") deps.requestSuggestions(text, team.teamKey);
    }),
  );
  const subject = deps.subject;
  return {
    state$: state$.pipe(distinctUntilChanged()),
    activeTeam$: activeTeam$.pipe(distinctUntilChanged()),
    teams$: teams$.asObservable(),
    selectTeam: (teamKey) => chosen.next(teamKey),
    threadDataSourceId$: of(subject.type === "thread" ? subject.threadDataSourceId : undefined),
    composerDataSourceId$: of(subject.type === "composer" ? subject.composerDataSourceId : undefined),
    dispose: () => {
      for (const subscription of subscriptions) subscription.unsubscribe();
      chosen.complete();
    },
  };
}
