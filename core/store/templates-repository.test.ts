// The store's templates with the copies of the teams' beside them: the user's own list never shows a
// copy, a team's copies follow the service's list and keep their keys, and a team left loses its copies.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { temporaryFolder } from "../../base/testing/temp-folder.ts";
import { MailStore } from "./mail-store.ts";

const temp = temporaryFolder("velto-store-templates-");
let store: MailStore | undefined;
afterEach(() => store?.close());

let profiles = 0;
function open(): MailStore {
  const folder = join(temp.path, `p${++profiles}`);
  mkdirSync(folder);
  store = MailStore.open({ profileFolder: folder });
  return store;
}

const AT = new Date(0);
const own = (s: MailStore, name: string) =>
  s.templates.add({ name, subject: "", html: "", text: "", sourceMessageId: null, createdAt: AT });
const onService = (id: number, name: string) => ({
  id,
  name,
  subject: `${name} subject`,
  html: `<p>${name}</p>`,
  text: name,
  updatedAt: AT.toISOString(),
});
const names = (s: MailStore, teamPk?: number) =>
  (teamPk === undefined ? s.templates.list() : s.templates.listTeam(teamPk)).map((t) => t.name);

describe("the teams' copies of templates", () => {
  it("follow the service's list in its order, keeping each copy's key, and never join the user's own", () => {
    const s = open();
    const mine = own(s, "Mine");
    const [welcome, refund] = s.templates.replaceTeam(
      4,
      [onService(10, "Welcome"), onService(11, "Refund")],
      AT,
    );
    expect(new Set([mine, welcome, refund]).size).toBe(3);
    expect(names(s)).toEqual(["Mine"]);
    expect(names(s, 4)).toEqual(["Welcome", "Refund"]);
    expect(s.templates.get(refund!)).toMatchObject({ teamPk: 4, serviceId: 11, html: "<p>Refund</p>" });

    // Reordered and renamed on the service, one gone, one new.
    const again = s.templates.replaceTeam(4, [onService(12, "Late"), onService(10, "Hello")], AT);
    expect(again[1]).toBe(welcome);
    expect(names(s, 4)).toEqual(["Late", "Hello"]);
    expect(s.templates.get(refund!)).toBeUndefined();
    expect(s.templates.byServiceId(12)?.id).toBe(again[0]);

    // A copy of the user's own goes below it; the team's places stay.
    s.templates.duplicate(mine, "Mine (copy)", AT);
    expect(names(s)).toEqual(["Mine", "Mine (copy)"]);
    expect(names(s, 4)).toEqual(["Late", "Hello"]);
    // A key once a copy's is never given to a new template of the user's.
    expect(own(s, "Newer")).toBeGreaterThan(Math.max(mine, ...again));
  });

  it("keeps one template's copy at its place or last, and drops the copies of teams the user left", () => {
    const s = open();
    s.templates.replaceTeam(4, [onService(10, "A"), onService(11, "B")], AT);
    s.templates.replaceTeam(5, [onService(20, "Other")], AT);
    s.templates.putTeamTemplate(4, onService(12, "C"), AT);
    s.templates.putTeamTemplate(4, { ...onService(10, "A2") }, AT);
    expect(names(s, 4)).toEqual(["A2", "B", "C"]);
    s.templates.keepTeams([5]);
    expect(names(s, 4)).toEqual([]);
    expect(names(s, 5)).toEqual(["Other"]);
    expect(s.templates.byServiceId(10)).toBeUndefined();
  });
});
