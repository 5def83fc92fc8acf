/** One sideways-moving text that waits for its turn; `begin` starts one pass, which ends in `passed`. */
export interface MarqueeTurn {
  begin(): void;
}

/**
 * The texts of one row move one at a time: each makes one pass and hands the turn to the next
 * waiting one (itself again when it is alone). Texts join when they need to move and are on
 * screen, and leave when they stop needing to or go off screen.
 */
export class MarqueeTurns {
  private readonly waiting: MarqueeTurn[] = [];
  private current: MarqueeTurn | undefined;

  get moving(): MarqueeTurn | undefined {
    return this.current;
  }

  join(turn: MarqueeTurn): void {
    if (this.current === turn || this.waiting.includes(turn)) return;
    this.waiting.push(turn);
    if (this.current === undefined) this.next();
  }

  leave(turn: MarqueeTurn): void {
    const index = this.waiting.indexOf(turn);
    if (index >= 0) this.waiting.splice(index, 1);
    if (this.current === turn) {
      this.current = undefined;
      this.next();
    }
  }

  /** The text whose turn it is has made its pass; it queues again behind the others. */
  passed(turn: MarqueeTurn): void {
    if (this.current !== turn) return;
    this.current = undefined;
    this.waiting.push(turn);
    this.next();
  }

  private next(): void {
    this.current = this.waiting.shift();
    this.current?.begin();
  }
}
