import { GlobalService } from '../../core/global.service';
import { Logger } from '../../core/logger';

const TAG = 'RestartApp';

/**
 * Restarts the app on the next animation frame, once the store writes handed
 * over have settled: a reload that overtook them would start up with the old
 * values. A failed write is logged; the restart goes ahead.
 */
export async function restartAfterWrites(globalService: GlobalService, writes: Promise<unknown>[] = []): Promise<void> {
  const results = await Promise.allSettled(writes);
  for (const r of results) if (r.status === 'rejected') Logger.warn(TAG, 'a setting was not stored before the restart', r.reason);
  await new Promise<void>((resolve) => {
    const frame = globalThis.requestAnimationFrame ?? ((fn: () => void) => setTimeout(fn, 0));
    frame(() => {
      globalService.restartApp();
      resolve();
    });
  });
}
