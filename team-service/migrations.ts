// The service's schema, one versioned list for both drivers. A released migration is never edited: a
// change is a new entry.
export interface Migration {
  readonly version: number;
  readonly statements: readonly string[];
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    statements: [
      `CREATE TABLE users (
        id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        mailbox text NOT NULL UNIQUE,
        created_at timestamptz NOT NULL
      )`,
      // A session's token is kept only as its SHA-256.
      `CREATE TABLE sessions (
        id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        user_id integer NOT NULL REFERENCES users(id),
        token_hash bytea NOT NULL UNIQUE,
        created_at timestamptz NOT NULL,
        revoked_at timestamptz
      )`,
      // A sign-in code is kept only as its SHA-256 with the challenge's id.
      `CREATE TABLE sign_in_challenges (
        id text PRIMARY KEY,
        mailbox text NOT NULL,
        code_hash bytea NOT NULL,
        created_at timestamptz NOT NULL,
        expires_at timestamptz NOT NULL,
        failed_tries integer NOT NULL DEFAULT 0,
        closed boolean NOT NULL DEFAULT false
      )`,
      "CREATE INDEX sign_in_challenges_by_mailbox ON sign_in_challenges (mailbox, created_at)",
      `CREATE TABLE teams (
        id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        name text NOT NULL,
        signup_domain text,
        created_by integer NOT NULL REFERENCES users(id),
        created_at timestamptz NOT NULL
      )`,
      `CREATE TABLE members (
        team_id integer NOT NULL REFERENCES teams(id),
        user_id integer NOT NULL REFERENCES users(id),
        role text NOT NULL CHECK (role IN ('owner', 'admin', 'member')),
        joined_at timestamptz NOT NULL,
        PRIMARY KEY (team_id, user_id)
      )`,
      "CREATE INDEX members_by_user ON members (user_id)",
      `CREATE TABLE invitations (
        id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        team_id integer NOT NULL REFERENCES teams(id),
        mailbox text NOT NULL,
        invited_by integer NOT NULL REFERENCES users(id),
        created_at timestamptz NOT NULL,
        expires_at timestamptz NOT NULL,
        state text NOT NULL CHECK (state IN ('pending', 'accepted', 'declined'))
      )`,
      "CREATE INDEX invitations_by_mailbox ON invitations (mailbox, state)",
      // Each user's log of what changed for them, replayed after a sequence number.
      `CREATE TABLE events (
        seq integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        user_id integer NOT NULL REFERENCES users(id),
        kind text NOT NULL,
        payload jsonb NOT NULL,
        created_at timestamptz NOT NULL
      )`,
      "CREATE INDEX events_by_user ON events (user_id, seq)",
    ],
  },
  {
    version: 2,
    statements: [
      // A thread one member shared in a team: its messages as their raw sources, who takes part, and
      // the addresses that take part once they join the team. It is read only once published.
      `CREATE TABLE shared_threads (
        id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        team_id integer NOT NULL REFERENCES teams(id),
        shared_by integer NOT NULL REFERENCES users(id),
        subject text NOT NULL,
        share_future boolean NOT NULL,
        declared_count integer NOT NULL,
        published boolean NOT NULL DEFAULT false,
        created_at timestamptz NOT NULL
      )`,
      `CREATE TABLE shared_thread_participants (
        thread_id integer NOT NULL REFERENCES shared_threads(id),
        user_id integer NOT NULL REFERENCES users(id),
        mute boolean NOT NULL DEFAULT false,
        added_at timestamptz NOT NULL,
        PRIMARY KEY (thread_id, user_id)
      )`,
      "CREATE INDEX shared_thread_participants_by_user ON shared_thread_participants (user_id)",
      `CREATE TABLE shared_thread_invitees (
        thread_id integer NOT NULL REFERENCES shared_threads(id),
        mailbox text NOT NULL,
        PRIMARY KEY (thread_id, mailbox)
      )`,
      `CREATE TABLE shared_thread_messages (
        thread_id integer NOT NULL REFERENCES shared_threads(id),
        position integer NOT NULL,
        source bytea NOT NULL,
        created_at timestamptz NOT NULL,
        PRIMARY KEY (thread_id, position)
      )`,
    ],
  },
  {
    version: 3,
    statements: [
      // The device a session signed in from, as the device names itself, and when it last asked.
      "ALTER TABLE sessions ADD COLUMN device_name text NOT NULL DEFAULT ''",
      "ALTER TABLE sessions ADD COLUMN device_family text NOT NULL DEFAULT 'desktop'",
      "ALTER TABLE sessions ADD COLUMN last_active_at timestamptz",
    ],
  },
  {
    version: 4,
    statements: [
      // The assignment of a shared thread to one of its team's members, with an optional due date; an
      // assignment is open until its assignee completes it.
      `CREATE TABLE assignments (
        thread_id integer PRIMARY KEY REFERENCES shared_threads(id),
        assignee integer NOT NULL REFERENCES users(id),
        assigned_by integer NOT NULL REFERENCES users(id),
        due_at timestamptz,
        comment text,
        completed_at timestamptz,
        updated_at timestamptz NOT NULL
      )`,
      "CREATE INDEX assignments_by_assignee ON assignments (assignee)",
    ],
  },
  {
    version: 5,
    statements: [
      // A shared draft is a share of one message, the draft's source, that its owner replaces as it
      // changes; whether the others may send it, and from which address.
      "ALTER TABLE shared_threads ADD COLUMN is_draft boolean NOT NULL DEFAULT false",
      "ALTER TABLE shared_threads ADD COLUMN allow_others_to_send boolean NOT NULL DEFAULT false",
      "ALTER TABLE shared_threads ADD COLUMN send_from text",
      "ALTER TABLE shared_threads ADD COLUMN draft_version integer NOT NULL DEFAULT 0",
    ],
  },
  {
    version: 6,
    statements: [
      // Comments of a shared thread's participants, as chat HTML with the user ids it mentions; a
      // deleted comment keeps its place without its text. Reactions are one per user and emoji.
      `CREATE TABLE shared_thread_comments (
        id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        thread_id integer NOT NULL REFERENCES shared_threads(id),
        author integer NOT NULL REFERENCES users(id),
        html text NOT NULL,
        mentions jsonb NOT NULL,
        created_at timestamptz NOT NULL,
        edited_at timestamptz,
        deleted_at timestamptz
      )`,
      "CREATE INDEX shared_thread_comments_by_thread ON shared_thread_comments (thread_id, id)",
      `CREATE TABLE comment_reactions (
        comment_id integer NOT NULL REFERENCES shared_thread_comments(id),
        user_id integer NOT NULL REFERENCES users(id),
        emoji text NOT NULL,
        created_at timestamptz NOT NULL,
        PRIMARY KEY (comment_id, user_id, emoji)
      )`,
    ],
  },
  {
    version: 7,
    statements: [
      // Live editing of a shared draft: short-lived tokens of its participants (kept as hashes), the
      // document's updates in order, and a snapshot that stands for every update up to its sequence.
      `CREATE TABLE draft_tokens (
        token_hash bytea PRIMARY KEY,
        thread_id integer NOT NULL REFERENCES shared_threads(id),
        user_id integer NOT NULL REFERENCES users(id),
        expires_at timestamptz NOT NULL
      )`,
      `CREATE TABLE draft_updates (
        thread_id integer NOT NULL REFERENCES shared_threads(id),
        seq integer NOT NULL,
        body bytea NOT NULL,
        PRIMARY KEY (thread_id, seq)
      )`,
      `CREATE TABLE draft_snapshots (
        thread_id integer PRIMARY KEY REFERENCES shared_threads(id),
        seq integer NOT NULL,
        body bytea NOT NULL
      )`,
    ],
  },
  {
    version: 8,
    statements: [
      // Shared accounts of a team: the shared mailbox's address, the member who made it, and the
      // teammates it is given to.
      `CREATE TABLE shared_accounts (
        id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        team_id integer NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
        address text NOT NULL,
        owner integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        converted_from_personal boolean NOT NULL,
        created_at timestamptz NOT NULL,
        UNIQUE (team_id, address)
      )`,
      `CREATE TABLE shared_account_members (
        shared_account_id integer NOT NULL REFERENCES shared_accounts(id) ON DELETE CASCADE,
        user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (shared_account_id, user_id)
      )`,
    ],
  },
  {
    version: 9,
    statements: [
      // A participant's send of a shared draft whose owner lets the others send it: the body as the
      // participant had it, queued until the owner's core sends the draft and reports how it went.
      `CREATE TABLE draft_sends (
        id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        thread_id integer NOT NULL REFERENCES shared_threads(id) ON DELETE CASCADE,
        requested_by integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        body_html text NOT NULL,
        state text NOT NULL CHECK (state IN ('queued', 'sent', 'failed')),
        reason text,
        requested_at timestamptz NOT NULL,
        settled_at timestamptz
      )`,
      "CREATE INDEX draft_sends_by_thread ON draft_sends (thread_id, id)",
      // At most one send of a draft waits at a time.
      "CREATE UNIQUE INDEX draft_sends_one_queued ON draft_sends (thread_id) WHERE state = 'queued'",
      // When the draft went out: it is then the message sent, and no one edits it again.
      "ALTER TABLE shared_threads ADD COLUMN draft_sent_at timestamptz",
    ],
  },
  {
    version: 10,
    statements: [
      // A challenge with a user proves an address that user moves to; it never opens a session.
      "ALTER TABLE sign_in_challenges ADD COLUMN user_id integer REFERENCES users(id) ON DELETE CASCADE",
      // A team's templates, in the team's order, kept for its members.
      `CREATE TABLE team_templates (
        id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        team_id integer NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
        name text NOT NULL,
        subject text NOT NULL,
        html text NOT NULL,
        text text NOT NULL,
        position integer NOT NULL,
        created_by integer REFERENCES users(id) ON DELETE SET NULL,
        created_at timestamptz NOT NULL,
        updated_at timestamptz NOT NULL
      )`,
      "CREATE INDEX team_templates_by_team ON team_templates (team_id, position)",
    ],
  },
  {
    version: 11,
    statements: [
      // A user's request to join a team, waiting for the team's owner or an admin: one a user and team.
      `CREATE TABLE team_join_requests (
        id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        team_id integer NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
        user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at timestamptz NOT NULL,
        UNIQUE (team_id, user_id)
      )`,
    ],
  },
];
