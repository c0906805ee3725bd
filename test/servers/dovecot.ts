// A throwaway Dovecot IMAP server on 127.0.0.1 for tests and benchmarks: its own configuration, base
// folder, passwd-file users and maildirs in one temporary folder, a certificate made per run, an
// implicit-TLS listener and a STARTTLS listener, and, when asked, an `oauth2` passdb that checks tokens
// against an introspection address, and, when asked, sharing: access control lists per folder and a
// namespace that shows each user the folders others shared with them. Nothing of the system's Dovecot
// configuration is read.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createConnection } from "node:net";
import { tmpdir, userInfo } from "node:os";
import { join } from "node:path";
import { makeTestCertificate, type TestCertificate } from "./certificate.ts";
import { freePorts, startWhilePortsTaken } from "./ports.ts";

export const DOVECOT = "/usr/sbin/dovecot";

export interface DovecotUser {
  readonly name: string;
  readonly password: string;
}

export interface DovecotOptions {
  readonly users: readonly DovecotUser[];
  /** Where the `oauth2` passdb asks whether a bearer token is active (RFC 7662, by POST). */
  readonly oauthIntrospectionUrl?: string;
  /** The CAPABILITY answer after login in place of Dovecot's own (to play a server lacking one). */
  readonly imapCapability?: string;
  /** Each user may keep at most this many messages; more are refused with OVERQUOTA. */
  readonly messageQuota?: number;
  /** The server's certificate; a self-signed one made per run by default. */
  readonly certificate?: (folder: string) => TestCertificate;
  /**
   * Folder access control lists (the `acl` and `imap_acl` plugins, RFC 4314) and a shared namespace
   * "shared/<owner>/" listing, for each user, the folders others granted them; flags such as \\Seen
   * of a shared folder are kept per reader.
   */
  readonly sharing?: boolean;
}

export interface TestDovecot {
  readonly host: "127.0.0.1";
  /** Implicit TLS. */
  readonly sslPort: number;
  /** Plain greeting, STARTTLS offered. */
  readonly starttlsPort: number;
  readonly certificate: TestCertificate;
  readonly folder: string;
  /** The maildir of a user (Maildir++: folders are ".Name" below it). */
  maildir(user: string): string;
  /** Puts messages straight into a user's maildir folder, as a delivery agent would. */
  deliver(user: string, messages: readonly (string | Buffer)[], folder?: string): void;
  /** The server's log so far. */
  log(): string;
  /** Changes a user's password, as its owner would on the server; later sign-ins need the new one. */
  setPassword(user: string, password: string): void;
  /** Ends every open session of a user, as a server does after a password change. */
  kick(user: string): void;
  stop(): Promise<void>;
}

export function hasDovecot(): boolean {
  return existsSync(DOVECOT);
}

/** Who runs Dovecot's internal and login processes and owns the mail: never root. */
function processOwners(): { internal: string; login: string; mailUid: number; mailGid: number } {
  const me = userInfo();
  if (me.uid !== 0) return { internal: me.username, login: me.username, mailUid: me.uid, mailGid: me.gid };
  // As root, Dovecot drops to its package's unprivileged users.
  const id = (flag: string, user: string) => Number(execFileSync("id", [flag, user]).toString().trim());
  return {
    internal: "dovecot",
    login: "dovenull",
    mailUid: id("-u", "dovecot"),
    mailGid: id("-g", "dovecot"),
  };
}

let deliveries = 0;

/**
 * Starts a Dovecot on free loopback ports. A port found free can be taken by another process before
 * Dovecot binds it; such a start is tried again on other ports.
 */
export function startDovecot(options: DovecotOptions): Promise<TestDovecot> {
  return startWhilePortsTaken(() => startDovecotOnce(options));
}

async function startDovecotOnce(options: DovecotOptions): Promise<TestDovecot> {
  const folder = mkdtempSync(join(tmpdir(), "velto-dovecot-"));
  const owners = processOwners();
  // Dovecot's unprivileged processes must reach the users file and the maildirs below.
  chmodSync(folder, 0o755);
  const mailRoot = join(folder, "mail");
  mkdirSync(mailRoot, { recursive: true });
  mkdirSync(join(folder, "run"), { recursive: true });
  const certificate = options.certificate?.(folder) ?? makeTestCertificate(folder);
  const [sslPort, starttlsPort] = (await freePorts(2)) as [number, number];
  const usersFile = join(folder, "users");
  const passwords = new Map(options.users.map((u) => [u.name, u.password]));
  // The passwd-file is read again whenever it changes.
  const writeUsers = () =>
    writeFileSync(
      usersFile,
      [...passwords].map(([name, password]) => `${name}:{PLAIN}${password}::::::\n`).join(""),
      { mode: 0o644 },
    );
  writeUsers();
  const oauthFile = join(folder, "oauth2.conf");
  if (options.oauthIntrospectionUrl !== undefined) {
    writeFileSync(
      oauthFile,
      [
        `introspection_url = ${options.oauthIntrospectionUrl}`,
        "introspection_mode = post",
        "username_attribute = email",
        "active_attribute = active",
        "active_value = true",
        "",
      ].join("\n"),
    );
  }
  const sharedDict = join(folder, "acl", "shared-mailboxes.db");
  if (options.sharing === true) {
    for (const sub of ["acl", "private"]) mkdirSync(join(folder, sub), { recursive: true });
    writeFileSync(sharedDict, "");
    if (process.getuid?.() === 0) {
      chownSync(join(folder, "acl"), owners.mailUid, owners.mailGid);
      chownSync(join(folder, "private"), owners.mailUid, owners.mailGid);
      chownSync(sharedDict, owners.mailUid, owners.mailGid);
    }
  }
  const logFile = join(folder, "dovecot.log");
  const config = [
    `base_dir = ${join(folder, "run")}`,
    `state_dir = ${join(folder, "state")}`,
    `instance_name = velto-test-${randomBytes(4).toString("hex")}`,
    `log_path = ${logFile}`,
    `info_log_path = ${logFile}`,
    "protocols = imap",
    "listen = 127.0.0.1",
    "ssl = yes",
    `ssl_cert = <${certificate.certPath}`,
    `ssl_key = <${certificate.keyPath}`,
    "ssl_min_protocol = TLSv1.2",
    "disable_plaintext_auth = yes",
    "auth_mechanisms = plain login xoauth2",
    // Tests try wrong passwords on purpose: no delay after a failed login.
    "auth_failure_delay = 0 secs",
    `default_internal_user = ${owners.internal}`,
    `default_internal_group = ${owners.internal}`,
    `default_login_user = ${owners.login}`,
    `first_valid_uid = ${owners.mailUid}`,
    `first_valid_gid = ${owners.mailGid}`,
    `mail_location = maildir:${mailRoot}/%u`,
    "mail_fsync = never",
    "imap_idle_notify_interval = 1 secs",
    ...(options.imapCapability === undefined ? [] : [`imap_capability = ${options.imapCapability}`]),
    ...(options.messageQuota === undefined
      ? []
      : [
          "mail_plugins = $mail_plugins quota",
          `plugin {\n  quota = count:User quota\n  quota_rule = *:messages=${options.messageQuota}\n  quota_vsizes = yes\n}`,
        ]),
    ...(options.sharing === true
      ? [
          "mail_plugins = $mail_plugins acl",
          "protocol imap {\n  mail_plugins = $mail_plugins imap_acl\n}",
          `plugin {\n  acl = vfile\n  acl_shared_dict = file:${sharedDict}\n}`,
          "namespace shared {",
          "  type = shared",
          "  separator = /",
          "  prefix = shared/%%u/",
          `  location = maildir:%%h:INDEXPVT=${join(folder, "private")}/%u/%%u`,
          "  subscriptions = no",
          "  list = children",
          "}",
        ]
      : []),
    "passdb {",
    "  driver = passwd-file",
    `  args = scheme=PLAIN username_format=%u ${usersFile}`,
    "}",
    ...(options.oauthIntrospectionUrl === undefined
      ? []
      : ["passdb {", "  driver = oauth2", "  mechanisms = xoauth2", `  args = ${oauthFile}`, "}"]),
    "userdb {",
    "  driver = static",
    `  args = uid=${owners.mailUid} gid=${owners.mailGid} home=${mailRoot}/%u`,
    "}",
    "namespace inbox {",
    "  inbox = yes",
    "  separator = /",
    "  mailbox Sent {\n    special_use = \\Sent\n    auto = subscribe\n  }",
    "  mailbox Drafts {\n    special_use = \\Drafts\n    auto = subscribe\n  }",
    "  mailbox Trash {\n    special_use = \\Trash\n    auto = subscribe\n  }",
    "  mailbox Junk {\n    special_use = \\Junk\n    auto = subscribe\n  }",
    "  mailbox Archive {\n    special_use = \\Archive\n    auto = subscribe\n  }",
    "}",
    "service imap-login {",
    `  inet_listener imap {\n    address = 127.0.0.1\n    port = ${starttlsPort}\n  }`,
    `  inet_listener imaps {\n    address = 127.0.0.1\n    port = ${sslPort}\n    ssl = yes\n  }`,
    "}",
    "service stats {\n  unix_listener stats-reader {\n    mode = 0666\n  }\n  unix_listener stats-writer {\n    mode = 0666\n  }\n}",
    "",
  ].join("\n");
  const configFile = join(folder, "dovecot.conf");
  writeFileSync(configFile, config);
  const maildir = (user: string) => join(mailRoot, user);
  for (const user of options.users) makeMaildir(maildir(user.name), owners);
  if (process.getuid?.() === 0) chownSync(mailRoot, owners.mailUid, owners.mailGid);

  const child: ChildProcess = spawn(DOVECOT, ["-F", "-c", configFile], { stdio: ["ignore", "pipe", "pipe"] });
  let output = "";
  child.stdout?.on("data", (d: Buffer) => {
    output += d.toString();
  });
  child.stderr?.on("data", (d: Buffer) => {
    output += d.toString();
  });
  const log = () => (existsSync(logFile) ? readFileSync(logFile, "utf8") : "") + output;
  try {
    await waitForPort(sslPort, child, log);
    await waitForPort(starttlsPort, child, log);
  } catch (error) {
    child.kill("SIGKILL");
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
      child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill("SIGKILL"), 5000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(folder, { recursive: true, force: true });
  };
  return {
    host: "127.0.0.1",
    sslPort,
    starttlsPort,
    certificate,
    folder,
    maildir,
    log,
    setPassword(user, password) {
      if (!passwords.has(user)) throw new Error(`No such user: ${user}`);
      passwords.set(user, password);
      writeUsers();
    },
    kick(user) {
      execFileSync("doveadm", ["-c", configFile, "kick", user], { stdio: "ignore" });
    },
    deliver(user, messages, mailbox) {
      const base =
        mailbox === undefined || mailbox === "INBOX" ? maildir(user) : join(maildir(user), `.${mailbox}`);
      makeMaildir(base, owners);
      for (const message of messages) {
        deliveries++;
        const name = `${Date.now()}.M${deliveries}P${process.pid}.velto-test`;
        const written = join(base, "tmp", name);
        writeFileSync(written, message);
        // Owned by the mail user before it is linked into new/: once there, the server may move it on
        // to cur/ at once.
        if (process.getuid?.() === 0) chownSync(written, owners.mailUid, owners.mailGid);
        // Written in tmp/ and linked into new/, so the server never reads half a message.
        renameSync(written, join(base, "new", name));
      }
    },
    stop,
  };
}

function makeMaildir(path: string, owners: { mailUid: number; mailGid: number }): void {
  for (const sub of ["", "cur", "new", "tmp"]) {
    const dir = join(path, sub);
    mkdirSync(dir, { recursive: true });
    if (process.getuid?.() === 0) chownSync(dir, owners.mailUid, owners.mailGid);
  }
}

async function waitForPort(port: number, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`Dovecot exited (${child.exitCode}):\n${log()}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = createConnection({ host: "127.0.0.1", port }, () => {
        socket.destroy();
        resolve(true);
      });
      socket.on("error", () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`Dovecot did not listen on ${port}:\n${log()}`);
}
