import fs from "node:fs";
import path from "node:path";
import type { Db } from "../store/db";
import { isoNow } from "../store/time";
import { uniqueId } from "../store/ids";

/** A mail the backend "sent": kept in the outbox table and as a .eml file under <dataDir>/outbox/. */
export interface OutboxMail {
  id: string;
  recipient: string;
  subject: string;
  body: string;
  link: string;
  createdAt: string;
}

export interface MailInput {
  to: string;
  subject: string;
  text: string;
  /** The one link the mail is about (recovery link …), kept apart so tests and tools need not parse the text. */
  link?: string;
}

export function outboxDir(dataDir: string): string {
  return path.join(dataDir, "outbox");
}

function encodedHeader(text: string): string {
  return /^[\x20-\x7e]*$/.test(text) ? text : `=?UTF-8?B?${Buffer.from(text).toString("base64")}?=`;
}

/** Stores the mail; a person can open the file with any mail program or text editor. */
export function sendMail(db: Db, dataDir: string, mail: MailInput, from = "no-reply@localhost"): OutboxMail {
  const record: OutboxMail = {
    id: uniqueId(),
    recipient: mail.to,
    subject: mail.subject,
    body: mail.text,
    link: mail.link ?? "",
    createdAt: isoNow(),
  };
  db.prepare("INSERT INTO outbox (id, recipient, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?)").run(
    record.id,
    record.recipient,
    record.subject,
    record.body,
    record.link,
    record.createdAt,
  );
  const dir = outboxDir(dataDir);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const eml = [
    `From: ${from}`,
    `To: ${record.recipient}`,
    `Subject: ${encodedHeader(record.subject)}`,
    `Date: ${new Date(Date.parse(record.createdAt)).toUTCString()}`,
    `Message-ID: <${record.id}@${from.split("@")[1] ?? "localhost"}>`,
    "MIME-Version: 1.0",
    "Content-Type: text/plain; charset=UTF-8",
    "Content-Transfer-Encoding: 8bit",
    "",
    record.body.replace(/\r?\n/g, "\r\n"),
    "",
  ].join("\r\n");
  const stamp = record.createdAt.slice(0, 19).replace(/[-:]/g, "").replace("T", "-");
  // Mails may carry one-time links: readable by the owner of the data folder only.
  fs.writeFileSync(path.join(dir, `${stamp}-${record.id}.eml`), eml, { mode: 0o600 });
  return record;
}

interface OutboxRow {
  id: string;
  recipient: string;
  subject: string;
  body: string;
  link: string;
  created_at: string;
}

function toMail(row: OutboxRow): OutboxMail {
  return { id: row.id, recipient: row.recipient, subject: row.subject, body: row.body, link: row.link, createdAt: row.created_at };
}

/** Every mail, oldest first. */
export function readOutbox(db: Db): OutboxMail[] {
  return (db.prepare("SELECT * FROM outbox ORDER BY seq").all() as OutboxRow[]).map(toMail);
}

/** The newest mail to an address (case-insensitive), if any. */
export function latestMailTo(db: Db, email: string): OutboxMail | undefined {
  const row = db.prepare("SELECT * FROM outbox WHERE lower(recipient) = lower(?) ORDER BY seq DESC LIMIT 1").get(email.trim()) as
    OutboxRow | undefined;
  return row ? toMail(row) : undefined;
}
