/*
 * Drives the scan page with a fake camera and feeds it pictures through the gallery button, one
 * holding a QR code and one without. Both tests open the page from a developer route and read the
 * outcome from the log there, which shows what the scan page closed with. Between those points
 * they check that the preview, the torch button and the class on the app's root come and go with
 * the camera.
 */
import { execFileSync } from 'node:child_process';
import { Page } from '@playwright/test';
import qrcode from 'qrcode-generator';
import { expect, test } from './support/fixtures';

// A fake camera that the page may use: the scan page shows its preview and finds no code in it.
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: process.env['CHROME_BIN'] || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

/**
 * The full link is 121 characters long, and the first test expects it back from the scan
 * unchanged.
 */
const CHANNEL_QR = 'plumo://v3/did:zeltor:iXyYFboFAd2d9VmfqSvppqg1XQxBtX9ex8/' + 'c'.repeat(64);

/** A GIF of the QR code of the text, as a photo library would hold it. */
function qrPicture(text: string): Buffer {
  // Type 0 lets the library choose the smallest symbol that holds the text at error correction
  // level M; the 121 bytes of the channel link take version 7, which is 45 modules a side.
  const qr = qrcode(0, 'M');
  qr.addData(text, 'Byte');
  qr.make();
  const dataUrl = qr.createDataURL(8, 4);
  // Only the part after the comma is base64; the data URL's prefix must not be decoded with it.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** A picture with no code in it. */
function plainPicture(): Buffer {
  // 1 × 1 white GIF.
  return Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');
}

/**
 * Loads the app at its start address, waits for the network to go quiet, and only then changes the
 * route inside the running app, without a second load.
 */
async function openScanPage(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => 'plumoCore' in globalThis);
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => {
    // pushState changes the address without firing popstate, so the event is sent by hand to make
    // the router follow.
    history.pushState(null, '', '/dev/overlays');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.locator('.buttons').getByRole('button', { name: 'Scan', exact: true }).click();
  await expect(page.locator('ion-modal.transparentBody app-scan')).toBeVisible();
}

async function pickFromGallery(page: Page, name: string, buffer: Buffer): Promise<void> {
  // Starts listening before the click; a chooser opened before the wait began would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('app-scan .scan-gallery').click();
  await (await chooser).setFiles({ name, mimeType: 'image/gif', buffer });
}

test.describe('the QR scan page in the browser', () => {
  test('shows the camera behind the page, then reads a code from a gallery picture and closes with its text', async ({ page }) => {
    await openScanPage(page);
    await expect(page.locator('app-scan .scan-title')).toHaveText('Scanner');
    // The fake camera plays behind the see-through page; the torch button shows with it.
    await expect(page.locator('video.plumo-qr-preview')).toBeAttached();
    // A video's width is 0 until its stream's metadata has loaded, so this proves more than the
    // element being attached.
    await expect.poll(() => page.locator('video.plumo-qr-preview').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    await expect(page.locator('app-scan .scan-torch')).toBeVisible();
    expect(await page.locator('ion-app').evaluate((el) => el.classList.contains('scanHide'))).toBe(true);

    await pickFromGallery(page, 'channel.gif', qrPicture(CHANNEL_QR));
    await expect(page.locator('ion-modal app-scan')).toHaveCount(0);
    await expect(page.locator('.log')).toHaveText(`scan: ${JSON.stringify({ scannedText: CHANNEL_QR })}`);
    // The camera was let go and the app shows again.
    await expect(page.locator('video.plumo-qr-preview')).toHaveCount(0);
    expect(await page.locator('ion-app').evaluate((el) => el.classList.contains('scanHide'))).toBe(false);
  });

  test('a picture without a code gives the alert, whose OK brings the camera back; the back icon closes with nothing', async ({ page }) => {
    await openScanPage(page);
    // Waits for the running camera first, so that the missing torch button further down is a real
    // change and not a page still starting.
    await expect(page.locator('app-scan .scan-torch')).toBeVisible();
    await pickFromGallery(page, 'plain.gif', plainPicture());
    const alert = page.locator('ion-popover.ConfirmdialogComponent app-alertdialog');
    await expect(alert.getByText('No QR code was detected in the selected picture. Please try again.')).toBeVisible();
    await expect(alert.locator('img')).toHaveAttribute('src', /finish\.gif$/);
    // An image that is not loaded, or failed to load, has a natural width of 0, which the src
    // check alone would not reveal.
    await expect.poll(() => alert.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(page.locator('app-scan .scan-torch')).toHaveCount(0);

    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.locator('app-scan .scan-torch')).toBeVisible();

    await page.locator('app-scan .scan-back').click();
    // Closing by the icon still gives a result: an empty text with contentWasScanned set to false,
    // a field the successful scan's result does not have.
    await expect(page.locator('.log')).toHaveText(`scan: ${JSON.stringify({ scannedText: '', contentWasScanned: false })}`);
  });
});
