import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { hashPassword, isPasswordHash, type PasswordHash } from "./passwords";
import { buildSeed, type Bill, type ClaimMonth, type Employee, type Seed } from "./seed";

/** A bill accepted by the service, with the month it was claimed in. */
export interface SubmittedBill {
  year: number;
  month: number;
  bill: Bill;
}

/** What users changed on top of the seed: the part that a data file keeps. */
export interface Changes {
  passwords: Record<string, PasswordHash>;
  pictures: Record<string, string>;
  claims: Record<string, SubmittedBill[]>;
  nextClaimId: number;
}

const FORMAT = "brelvio-demo-state";

const emptyChanges = (): Changes => ({
  passwords: {},
  pictures: {},
  claims: {},
  nextClaimId: 9000,
});

/** Seed passwords are hashed once per process; hashing is slow on purpose. */
const seedHashes = new Map<string, Promise<PasswordHash>>();
function seedHash(user: string, password: string): Promise<PasswordHash> {
  const key = `${user}\n${password}`;
  let h = seedHashes.get(key);
  if (!h) {
    h = hashPassword(password);
    seedHashes.set(key, h);
  }
  return h;
}

function isBill(v: unknown): v is Bill {
  const b = v as Bill;
  return (
    !!b &&
    typeof b.CompName === "string" &&
    typeof b.BillNo === "string" &&
    typeof b.Billdtate === "string" &&
    (typeof b.BillAmount === "number" || typeof b.BillAmount === "string") &&
    typeof b.ClaimStatus === "string"
  );
}

/** Reads a data file's text; undefined when it is not one this service wrote. */
export function parseChanges(text: string): Changes | undefined {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return undefined;
  }
  const o = raw as Partial<Changes> & { format?: string };
  if (!o || o.format !== FORMAT || typeof o.nextClaimId !== "number") return undefined;
  const out = emptyChanges();
  out.nextClaimId = o.nextClaimId;
  for (const [u, h] of Object.entries(o.passwords ?? {}))
    if (isPasswordHash(h)) out.passwords[u] = h;
  for (const [u, p] of Object.entries(o.pictures ?? {}))
    if (typeof p === "string") out.pictures[u] = p;
  for (const [u, list] of Object.entries(o.claims ?? {})) {
    if (!Array.isArray(list)) continue;
    out.claims[u] = list.filter(
      (c: SubmittedBill) =>
        Number.isInteger(c?.year) && Number.isInteger(c?.month) && isBill(c?.bill),
    );
  }
  return out;
}

export class DemoState {
  seed: Seed;
  changes: Changes = emptyChanges();

  constructor(
    private readonly now: () => Date,
    private readonly dataFile: string | undefined,
    private readonly log: (line: string) => void,
  ) {
    this.seed = buildSeed(now());
    this.restore();
  }

  employee(user: string): Employee | undefined {
    return this.seed.employees.find((e) => e.user === user);
  }

  async passwordHash(e: Employee): Promise<PasswordHash> {
    return this.changes.passwords[e.user] ?? seedHash(e.user, e.password);
  }

  async setPassword(user: string, password: string): Promise<void> {
    this.changes.passwords[user] = await hashPassword(password);
    this.save();
  }

  picture(e: Employee): string {
    return this.changes.pictures[e.user] ?? e.picture;
  }

  setPicture(user: string, base64: string): void {
    this.changes.pictures[user] = base64;
    this.save();
  }

  /** The user's claim months, seeded and submitted bills together, oldest first. */
  claimMonths(e: Employee): ClaimMonth[] {
    const months = e.claimMonths.map((m) => ({ ...m, bills: [...m.bills] }));
    for (const c of this.changes.claims[e.user] ?? []) {
      let m = months.find((x) => x.year === c.year && x.month === c.month);
      if (!m) {
        m = { year: c.year, month: c.month, Status: "Open", bills: [] };
        months.push(m);
        months.sort((a, b) => a.year - b.year || a.month - b.month);
      }
      m.bills.push(c.bill);
    }
    return months;
  }

  addClaims(user: string, bills: SubmittedBill[]): void {
    (this.changes.claims[user] ??= []).push(...bills);
    this.save();
  }

  nextClaimId(): string {
    return String(++this.changes.nextClaimId);
  }

  /** Back to the seed, for the day the clock now shows. */
  reset(): void {
    this.seed = buildSeed(this.now());
    this.changes = emptyChanges();
    this.save();
  }

  private restore(): void {
    if (!this.dataFile || !existsSync(this.dataFile)) return;
    const parsed = parseChanges(readFileSync(this.dataFile, "utf8"));
    if (parsed) {
      this.changes = parsed;
      return;
    }
    // Keep an unreadable file for a look later rather than overwrite it at the next save.
    const aside = `${this.dataFile}.unreadable-${Date.now()}`;
    renameSync(this.dataFile, aside);
    this.log(`data file could not be read; moved to ${aside}, starting from the seed`);
  }

  /** Temp file and rename: a crash mid-write leaves the previous file whole. */
  private save(): void {
    if (!this.dataFile) return;
    mkdirSync(dirname(this.dataFile), { recursive: true });
    const tmp = `${this.dataFile}.${process.pid}.tmp`;
    writeFileSync(tmp, JSON.stringify({ format: FORMAT, ...this.changes }));
    renameSync(tmp, this.dataFile);
  }
}
