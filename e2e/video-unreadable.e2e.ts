/*
 * Feeds files that are no playable video to the compose page and checks that each one is refused
 * with a message in the user's language, while the composer keeps its text. One user and one
 * composer serve all files of a language, so every pick also tests that the one before left the
 * page usable.
 */
import type { Page } from '@playwright/test';
import { mp4Clip } from './support/clips';
import { pngPicture } from './support/pictures';
import { expect, test } from './support/fixtures';
import { Companion, phone, picture, signIn, vault } from './rows-users';

/**
 * The name and MIME type claim MP4 for every file, so only the content can give it away; what
 * labels the assertion when the expected message does not show.
 */
interface BrokenFile {
  what: string;
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Picks `file` as the video of the compose page and waits for the page's answer. */
async function pickBroken(page: Page, file: BrokenFile, message: string, shot?: string): Promise<void> {
  const composer = page.locator('app-createnewpost');
  // Waiting starts before the click, so the chooser event cannot slip by.
  const chooser = page.waitForEvent('filechooser');
  await composer.locator('#selectvideo').click();
  await (await chooser).setFiles(file);
  const toast = page.locator('ion-toast').filter({ hasText: message });
  await expect(toast, file.what).toBeVisible({ timeout: 60_000 });
  if (shot) await page.screenshot({ path: `test-results/${shot}` });
  // The composer is as it was: the text kept, no video, no progress, the video buttons back.
  await expect(composer.locator('[data-field="text"]')).toHaveValue(/^Words that stay /);
  await expect(composer.locator('[data-field="video"]')).toHaveCount(0);
  await expect(composer.locator('[data-field="progress"]')).toHaveCount(0);
  await expect(composer.locator('#selectvideo')).toBeVisible();
  // The next file brings the same message, so this toast must be gone first; otherwise the next
  // pick would pass on the old one.
  await expect(toast).toHaveCount(0, { timeout: 15_000 });
}

test.describe('a video the browser cannot read, picked on the compose page', () => {
  test.setTimeout(300_000);

  for (const [language, message] of [
    ['en', 'This video cannot be read.'],
    ['zh', '无法读取此视频。'],
  ] as const) {
    test(`says "${message}" and leaves the composer as it was (${language})`, async ({ browser, context }) => {
      const companion = await Companion.open(context);
      const stamp = Date.now();
      const user = await phone(browser, { language });
      const did = await companion.createIdentity(`Una Readable ${language} ${stamp}`);
      const { page } = await signIn(companion, user.page, user.context, did, `Una Readable ${language} ${stamp}`);
      try {
        await vault<string>(page, 'createChannel', 'clips', 'Broken Clips', 'pictures that do not move', await picture(page, 96, 96, 'B'));
        const whole = await mp4Clip(user.context, 640, 360);
        // The byte formula gives the same sequence on every run: 13 for i = 0, then 7932 % 251 =
        // 151 for i = 1. The cut clip is the first third of a whole one, so it begins like a real
        // video and then breaks off.
        const files: BrokenFile[] = [
          { what: 'a PNG', name: 'picture.mp4', mimeType: 'video/mp4', buffer: pngPicture(64, 64, [200, 40, 40], [40, 40, 200]) },
          { what: 'random bytes', name: 'noise.mp4', mimeType: 'video/mp4', buffer: Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919 + 13) % 251)) },
          { what: 'an empty file', name: 'empty.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(0) },
          { what: 'a clip cut short', name: 'cut.mp4', mimeType: 'video/mp4', buffer: whole.subarray(0, Math.floor(whole.length / 3)) },
        ];

        await page.locator('app-home [data-action="createFab"]').click();
        await expect(page).toHaveURL(/\/createnewpost$/);
        // Filled once, before the loop: pickBroken checks after each file that these words are
        // still there.
        await page.locator('app-createnewpost [data-field="text"]').fill(`Words that stay ${stamp}`);
        // Chinese needs one of them only: the message is the same for every file.
        for (const [i, file] of (language === 'en' ? files : files.slice(0, 1)).entries()) {
          // Only the first pick takes a screenshot, as the file name depends on the language alone
          // and later ones would overwrite it.
          await pickBroken(page, file, message, i === 0 ? `video-unreadable-${language}.png` : undefined);
        }
      } finally {
        await user.context.close();
      }
    });
  }
});
