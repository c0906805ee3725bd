import { DATA_SOURCE_EVENT_NAMES } from "../../model/index.ts";
import type { DataSourceFactory } from "../data-sources/index.ts";
import { teamInfoState, teamPkOf } from "./team-info.ts";

/**
 * One team's name and avatar (initials: the core keeps no team pictures, so `avatarSize` changes
 * nothing). A team the store does not hold fails the data source; a new state follows each change of
 * that team.
 */
export const teamInfoDataSource: DataSourceFactory<"teamInfo"> = {
  kind: "teamInfo",
  eventName: DATA_SOURCE_EVENT_NAMES.teamInfo,
  create(context) {
    const { teamKey } = context.request;
    const id = String(teamPkOf(teamKey));
    return {
      start() {
        const state = teamInfoState(context.store, teamKey);
        if (state === undefined) throw new Error("teamInfo: no such team");
        context.publish(state);
        context.onStoreChange((changes) => {
          if (!changes.some((change) => change.domain === "teams" && change.ids.includes(id))) return;
          const next = teamInfoState(context.store, teamKey);
          if (next !== undefined) context.publish(next);
        });
      },
    };
  },
};
