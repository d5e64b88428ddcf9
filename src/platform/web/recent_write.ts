/** Files larger than this are not kept: the page would hold a second copy of a large document. */
const MAX_KEPT_BYTES = 16 * 1024 * 1024;

/** A write under way: its turn among the store's changes and, when small enough, a copy of its bytes. */
export interface PendingWrite {
  turn: number;
  path: string;
  bytes: Uint8Array | undefined;
}

/**
 * The bytes of the file written last, handed to the first read of that path instead of a trip to the
 * store: reading a document back right after writing it costs the page several times more than a copy.
 * Every change to the store starts by telling it, before any wait, so nothing kept outlives a change.
 */
export class RecentWrite {
  private kept: { path: string; bytes: Uint8Array } | undefined;
  private turn = 0;

  /** A remove or a rename is starting: whatever is kept may no longer be so. */
  changing(): void {
    this.kept = undefined;
    this.turn++;
  }

  /** A write is starting: whatever is kept may no longer be so. */
  writing(path: string): PendingWrite {
    this.changing();
    return { turn: this.turn, path, bytes: undefined };
  }

  /** The copy to keep of the bytes being stored, when they are small enough. */
  copy(write: PendingWrite, data: Uint8Array): void {
    if (data.length <= MAX_KEPT_BYTES) write.bytes = data.slice();
  }

  /** The write is stored: its bytes are kept, unless another change started meanwhile. */
  stored(write: PendingWrite): void {
    if (write.turn === this.turn && write.bytes) this.kept = { path: write.path, bytes: write.bytes };
  }

  /** The kept bytes when they are the file at the path; they are the caller's from now on. */
  take(path: string): Uint8Array | undefined {
    const kept = this.kept;
    if (kept?.path !== path) return undefined;
    this.kept = undefined;
    return kept.bytes;
  }
}
