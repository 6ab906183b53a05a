import { randomBytes } from "node:crypto";

interface Session {
  user: string;
  lastSeen: number;
}

/** Sign-in sessions: random URL-safe tokens that lapse after a time without use. */
export class Sessions {
  private readonly byToken = new Map<string, Session>();

  constructor(
    private readonly idleMs: number,
    private readonly now: () => number,
  ) {}

  create(user: string): string {
    const token = randomBytes(32).toString("base64url");
    this.byToken.set(token, { user, lastSeen: this.now() });
    return token;
  }

  /** The user of a live session, which counts as a use; undefined for an unknown or lapsed one. */
  use(token: unknown): string | undefined {
    if (typeof token !== "string" || token === "") return undefined;
    const s = this.byToken.get(token);
    if (!s) return undefined;
    const t = this.now();
    if (t - s.lastSeen > this.idleMs) {
      this.byToken.delete(token);
      return undefined;
    }
    s.lastSeen = t;
    return s.user;
  }

  end(token: string): boolean {
    return this.byToken.delete(token);
  }

  endAll(): void {
    this.byToken.clear();
  }
}
