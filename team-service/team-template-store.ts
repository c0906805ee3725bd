// A team's templates, kept for its members in the team's order: every member lists, uses, writes,
// copies, reorders and deletes them; each change is logged to the members. A template of a team the
// caller is not in answers like an unknown one.
import { hasControlCharacter } from "../model/team-service.ts";
import type { SqlExecutor, TeamDatabase } from "./database.ts";
import { ServiceError, type TeamStore, type User } from "./team-store.ts";

/**
 * Counted after trimming and in UTF-16 units, so spaces around a name cost nothing and a character
 * outside the basic plane counts as two.
 */
export const MAX_TEMPLATE_NAME_LENGTH = 200;
export const MAX_TEMPLATE_SUBJECT_LENGTH = 998;
/** The body's HTML and text together, within one request's limit. */
export const MAX_TEMPLATE_BODY_LENGTH = 48 * 1024;

export interface TeamTemplate {
  readonly id: number;
  readonly teamId: number;
  readonly name: string;
  readonly subject: string;
  readonly html: string;
  readonly text: string;
  readonly updatedAt: string;
}

interface TemplateFields {
  readonly name: string;
  readonly subject: string;
  readonly html: string;
  readonly text: string;
}

/**
 * Each query that feeds `fromRow` has to name all of these columns. The type argument of `query`
 * checks nothing at run time: a column left out still compiles and arrives as undefined.
 */
interface TemplateRow {
  id: number;
  team_id: number;
  name: string;
  subject: string;
  html: string;
  text: string;
  updated_at: Date;
}

const notFound = () => new ServiceError(404, "NotFound", "No such template");
const badRequest = (message: string) => new ServiceError(400, "BadRequest", message);

/**
 * `updated_at` has to arrive from the driver as a Date. It leaves as a UTC string such as
 * "2026-03-02T09:00:00.000Z", ready for JSON.
 */
const fromRow = (row: TemplateRow): TeamTemplate => ({
  id: row.id,
  teamId: row.team_id,
  name: row.name,
  subject: row.subject,
  html: row.html,
  text: row.text,
  updatedAt: row.updated_at.toISOString(),
});

/** A template's name: trimmed, 1 to 200 characters, no control characters. */
function nameOf(value: unknown): string {
  const name = typeof value === "string" ? value.trim() : "";
  if (name === "" || name.length > MAX_TEMPLATE_NAME_LENGTH || hasControlCharacter(name))
    throw badRequest(`A template's name has 1 to ${MAX_TEMPLATE_NAME_LENGTH} characters`);
  return name;
}

/**
 * Checks a whole template body before `create` and `update` touch the database, so bad input
 * answers 400 even to someone outside the team. The subject is checked first, then the body, then
 * the name; the first one that fails is the one reported.
 */
function fieldsOf(body: Record<string, unknown>): TemplateFields {
  const { subject, html, text } = body;
  // An empty subject passes. A CR or LF does not, since in a mail header it could begin another
  // header, as "a\r\nBcc: b@x" would.
  if (typeof subject !== "string" || subject.length > MAX_TEMPLATE_SUBJECT_LENGTH || /[\r\n]/.test(subject))
    throw badRequest(`A template's subject is one line of at most ${MAX_TEMPLATE_SUBJECT_LENGTH} characters`);
  // Both parts must be present, though either may be "". The type tests come first so that the sum
  // is of two string lengths: 49 * 1024 = 50176 characters of HTML alone exceed the 49152 allowed.
  if (
    typeof html !== "string" ||
    typeof text !== "string" ||
    html.length + text.length > MAX_TEMPLATE_BODY_LENGTH
  )
    throw badRequest("A template's body is HTML and text within 48 KiB");
  return { name: nameOf(body.name), subject, html, text };
}

export class TeamTemplateStore {
  constructor(
    private readonly db: TeamDatabase,
    private readonly teams: TeamStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async list(user: User, teamId: number): Promise<TeamTemplate[]> {
    // Without this check an outsider would get the team's templates; with it they get a 404.
    await this.needMember(this.db, user, teamId);
    return this.listIn(this.db, teamId);
  }

  async create(user: User, teamId: number, body: Record<string, unknown>): Promise<TeamTemplate> {
    const fields = fieldsOf(body);
    return this.change(teamId, async (tx, now) => {
      // Membership is read through `tx`, in the transaction that also inserts the row.
      await this.needMember(tx, user, teamId);
      // A new template goes to the end: with positions 1 and 2 taken it gets 3, and the first of a
      // team gets 0 + 1 = 1, because MAX over no rows is NULL and COALESCE turns that into 0.
      const [row] = await tx.query<TemplateRow>(
        `INSERT INTO team_templates (team_id, name, subject, html, text, position, created_by, created_at, updated_at)
         VALUES ($1, $2, $3, $4, $5,
           (SELECT COALESCE(MAX(position), 0) + 1 FROM team_templates WHERE team_id = $1), $6, $7, $7)
         RETURNING id, team_id, name, subject, html, text, updated_at`,
        [teamId, fields.name, fields.subject, fields.html, fields.text, user.id, now],
      );
      // An INSERT of one VALUES row that succeeds returns exactly that row, so the cast holds.
      return fromRow(row as TemplateRow);
    });
  }

  async update(user: User, templateId: number, body: Record<string, unknown>): Promise<TeamTemplate> {
    const fields = fieldsOf(body);
    // Looked up before the transaction because `change` needs the team's id to know whose logs to
    // write. This is also the membership check for the update.
    const teamId = await this.teamOf(user, templateId);
    return this.change(teamId, async (tx, now) => {
      // The position is left alone, so an edited template keeps its place in the order.
      const [row] = await tx.query<TemplateRow>(
        `UPDATE team_templates SET name = $2, subject = $3, html = $4, text = $5, updated_at = $6
         WHERE id = $1 RETURNING id, team_id, name, subject, html, text, updated_at`,
        [templateId, fields.name, fields.subject, fields.html, fields.text, now],
      );
      // The template can be deleted between `teamOf` and this statement. Throwing inside the
      // callback also keeps `change` from logging a change that did not happen.
      if (row === undefined) throw notFound();
      return fromRow(row);
    });
  }

  async remove(user: User, templateId: number): Promise<void> {
    const teamId = await this.teamOf(user, templateId);
    await this.change(teamId, async (tx) => {
      // RETURNING shows whether a row was really deleted. The positions below are not closed up:
      // 1, 2, 3 without the second leaves 1, 3, which sorts the same.
      const gone = await tx.query("DELETE FROM team_templates WHERE id = $1 RETURNING id", [templateId]);
      if (gone.length === 0) throw notFound();
    });
  }

  /** A copy named `name`, right below the template. */
  async duplicate(user: User, templateId: number, nameText: unknown): Promise<TeamTemplate> {
    const name = nameOf(nameText);
    const teamId = await this.teamOf(user, templateId);
    return this.change(teamId, async (tx, now) => {
      // Read inside the transaction, since the position found here decides which rows move and
      // where the copy goes.
      const [original] = await tx.query<TemplateRow & { position: number }>(
        "SELECT id, team_id, name, subject, html, text, updated_at, position FROM team_templates WHERE id = $1",
        [templateId],
      );
      if (original === undefined) throw notFound();
      // Makes room before the insert; done afterwards, it would move the copy as well. With
      // Welcome at 1 and Invoice at 2, copying Welcome moves Invoice to 3 and puts the copy at 2.
      await tx.query(
        "UPDATE team_templates SET position = position + 1 WHERE team_id = $1 AND position > $2",
        [teamId, original.position],
      );
      // The copy takes subject and body from the original, but its creator is the user who copies
      // and both of its times are now.
      const [row] = await tx.query<TemplateRow>(
        `INSERT INTO team_templates (team_id, name, subject, html, text, position, created_by, created_at, updated_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $8) RETURNING id, team_id, name, subject, html, text, updated_at`,
        [teamId, name, original.subject, original.html, original.text, original.position + 1, user.id, now],
      );
      return fromRow(row as TemplateRow);
    });
  }

  /** The team's templates in a new order: `ids` names each of them once. */
  async reorder(user: User, teamId: number, ids: unknown): Promise<TeamTemplate[]> {
    return this.change(teamId, async (tx) => {
      await this.needMember(tx, user, teamId);
      const stored = (await this.listIn(tx, teamId)).map((t) => t.id);
      // Anything but an array counts as an empty list, so "all" for a team with two templates
      // fails on the length.
      const given = Array.isArray(ids) ? ids : [];
      const unique = new Set(given);
      // The three tests together prove that both lists hold the same ids. For stored ids 1 and 2,
      // [1] fails on length, [1, 1] on the set's size and [1, 9] on the lookup of 2. The set
      // compares strictly, so "1" does not stand for 1.
      if (
        given.length !== stored.length ||
        unique.size !== given.length ||
        stored.some((id) => !unique.has(id))
      )
        throw badRequest("The order names every template of the team once");
      // Numbers the rows from 1 again, which also closes gaps left by deletions. Updating by id
      // alone is enough, as each id was just matched to a template of this team.
      for (const [index, id] of given.entries())
        await tx.query("UPDATE team_templates SET position = $2 WHERE id = $1", [id, index + 1]);
      return this.listIn(tx, teamId);
    });
  }

  /**
   * Takes the executor so that `reorder` can read its own uncommitted positions, while `list`
   * reads straight from the database. The id settles the order of rows that share a position.
   */
  private async listIn(tx: SqlExecutor, teamId: number): Promise<TeamTemplate[]> {
    const rows = await tx.query<TemplateRow>(
      `SELECT id, team_id, name, subject, html, text, updated_at FROM team_templates
       WHERE team_id = $1 ORDER BY position, id`,
      [teamId],
    );
    return rows.map(fromRow);
  }

  private async needMember(tx: SqlExecutor, user: User, teamId: number): Promise<void> {
    if ((await this.teams.roleOf(tx, user.id, teamId)) === undefined)
      throw new ServiceError(404, "NotFound", "No such team");
  }

  /** The template's team, when the user is in it. */
  private async teamOf(user: User, templateId: number): Promise<number> {
    // The join gives no row for an unknown template and none for a user outside its team, so both
    // end in the same 404.
    const [row] = await this.db.query<{ team_id: number }>(
      `SELECT t.team_id FROM team_templates t JOIN members m ON m.team_id = t.team_id AND m.user_id = $2
       WHERE t.id = $1`,
      [templateId, user.id],
    );
    if (row === undefined) throw notFound();
    return row.team_id;
  }

  /** Runs a change in one transaction and logs it to the team's members. */
  private async change<T>(teamId: number, run: (tx: SqlExecutor, now: Date) => Promise<T>): Promise<T> {
    // The change runs first, then the members are read and each gets a log entry through the same
    // `tx`. If `run` throws, nothing is logged and nobody is told.
    const { result, told } = await this.db.transaction(async (tx) => {
      const result = await run(tx, this.now());
      const members = await this.teams.memberIds(tx, teamId);
      for (const id of members) await this.teams.log(tx, id, "teamTemplates", { teamId });
      return { result, told: members };
    });
    // Comes after the transaction has resolved, so that members are not told of a change that may
    // still fail to commit.
    this.teams.tell(told);
    return result;
  }
}
