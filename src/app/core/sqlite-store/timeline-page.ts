import type { PostV3 } from '../records';

/** Where the next timeline page starts: after this row. */
export interface TimelineCursor {
  createdAt: number;
  rowid: number;
}

export interface TimelinePage {
  items: PostV3[];
  /** Null when no page follows. */
  next: TimelineCursor | null;
}
