import { UtilService } from './util.service';

/**
 * The times this app stamps on the posts, comments and likes it writes.
 * Followers read a user's records in windows ordered by time, so a batch of
 * records sharing one time (a whole account deleted at once) crowds a window
 * and hides what follows. Every stamp of the run lies above the one before
 * it: the wall clock's time, or a millisecond past the last stamp where the
 * clock has not moved on (or went back).
 */
export class WriterClock {
  private static last = 0;

  static next(): number {
    const now = UtilService.getCurrentTimeNum();
    WriterClock.last = now > WriterClock.last ? now : WriterClock.last + 1;
    return WriterClock.last;
  }
}
