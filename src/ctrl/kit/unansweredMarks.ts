import { unansweredSubmissionKey } from "../../store/keys";
import type { KeyValueStore } from "../../store/KeyValueStore";
import {
  sameSubmission,
  type UnansweredSubmission,
  unansweredSubmissionForm,
} from "../../store/unansweredSubmissionForm";
import type { ScreenDeps } from "../../shell/ScreenDeps";

/**
 * The marks of submissions without an answer, per store and user, for as long as the app runs:
 * they outlive the screen, and stand in for the stored mark when the store refused it.
 */
const heldMarks = new WeakMap<KeyValueStore, Map<string, UnansweredSubmission>>();

/**
 * The mark a submission leaves until its answer has been applied, so that a lost answer is known
 * after the screen was left or the app restarted, in this tab or another.
 */
export class UnansweredMarks {
  constructor(private readonly deps: Pick<ScreenDeps, "kv" | "log">) {}

  private held(): Map<string, UnansweredSubmission> {
    const { kv } = this.deps;
    let held = heldMarks.get(kv);
    if (!held) {
      held = new Map();
      heldMarks.set(kv, held);
    }
    return held;
  }

  /**
   * The user's last submission left without an answer; undefined when every one was answered.
   * A mark that cannot be read counts as one of `shown`, so the records are looked at rather
   * than a bill sent twice.
   */
  async find(
    id: string,
    shown: { month: number; year: string },
  ): Promise<UnansweredSubmission | undefined> {
    const { kv, log } = this.deps;
    const held = this.held().get(id);
    const unreadable = { ...shown, sentAt: "" };
    let text: string | undefined;
    try {
      text = await kv.get(unansweredSubmissionKey(id));
    } catch (e) {
      log.warn("mark of an unanswered submission not readable", { error: String(e) });
      return held ?? unreadable;
    }
    if (text === undefined) return held;
    const stored = unansweredSubmissionForm.read(text);
    if (!stored) log.warn("mark of an unanswered submission damaged");
    return stored ?? unreadable;
  }

  /**
   * Kept before the request leaves. A store that refuses it does not stop the submission: the
   * mark is then kept for this run only, and after a restart only the month's records as stored
   * are checked.
   */
  async mark(id: string, mark: UnansweredSubmission): Promise<void> {
    const { kv, log } = this.deps;
    this.held().set(id, mark);
    try {
      await kv.set(unansweredSubmissionKey(id), unansweredSubmissionForm.write(mark));
    } catch (e) {
      log.warn("mark of an unanswered submission kept in memory only", { error: String(e) });
    }
  }

  /** Forgets the mark once its submission is settled; a later one's mark (another tab's) stays. */
  async clear(id: string, mark: UnansweredSubmission): Promise<void> {
    const { kv, log } = this.deps;
    const held = this.held();
    const mine = held.get(id);
    if (mine && sameSubmission(mine, mark)) held.delete(id);
    try {
      const text = await kv.get(unansweredSubmissionKey(id));
      if (text === undefined) return;
      const stored = unansweredSubmissionForm.read(text);
      if (stored ? !sameSubmission(stored, mark) : unansweredSubmissionForm.isNewer(text)) return;
      await kv.remove(unansweredSubmissionKey(id));
    } catch (e) {
      log.warn("mark of an unanswered submission not cleared", { error: String(e) });
    }
  }
}
