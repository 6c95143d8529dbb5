/*
 * Bundles a small encoder script with esbuild, runs it inside a browser page and hands the
 * resulting video back to Node as a Buffer. The bundle is built on first use and shared by later
 * calls in the same process, while each clip gets a page of its own that is closed afterwards. The
 * bytes cross from page to Node as base64 text.
 */
import { BrowserContext, Page } from '@playwright/test';
import { build } from 'esbuild';

// An MPEG-4 clip made in a page: canvas frames encoded with WebCodecs and muxed by mediabunny.
const ENTRY = `
import { BufferTarget, CanvasSource, Mp4OutputFormat, Output, Quality } from 'mediabunny';
(globalThis as any).makeClip = async (width: number, height: number, seconds: number, bitrate: number): Promise<string> => {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const target = new BufferTarget();
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
  const source = new CanvasSource(canvas, { codec: 'avc', quality: new Quality({ bitrate }) });
  output.addVideoTrack(source, { frameRate: 30 });
  await output.start();
  const frames = Math.round(seconds * 30);
  for (let i = 0; i < frames; i++) {
    g.fillStyle = 'hsl(' + ((i * 12) % 360) + ', 70%, 45%)';
    g.fillRect(0, 0, width, height);
    g.fillStyle = '#fff';
    g.fillRect((i * width) / frames, height / 3, width / 8, height / 3);
    await source.add(i / 30, 1 / 30);
  }
  await output.finalize();
  const bytes = new Uint8Array(target.buffer!);
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
};`;

/**
 * Holds the promise, not the finished text, so calls that overlap wait on one build instead of
 * each starting their own.
 */
let bundle: Promise<string> | null = null;
function clipScript(): Promise<string> {
  bundle ??= build({
    stdin: { contents: ENTRY, resolveDir: process.cwd(), loader: 'ts' },
    bundle: true, format: 'iife', write: false, target: 'es2022', logLevel: 'error',
  }).then((out) => out.outputFiles[0].text);
  return bundle;
}

/**
 * An H.264 MPEG-4 clip of `width` × `height`, made in a page of the app's
 * origin (WebCodecs needs a secure context) in the given browser context.
 */
export async function mp4Clip(owner: BrowserContext, width: number, height: number, seconds = 1.5, bitrate = 4_000_000): Promise<Buffer> {
  const page: Page = await owner.newPage();
  try {
    await page.goto('/assets/i18n/en.json');
    // Has to follow the navigation, which would discard the page's globals; running the bundle is
    // what defines `makeClip`.
    await page.addScriptTag({ content: await clipScript() });
    // With the default 1.5 seconds the script draws 45 frames, at 30 a second.
    const base64 = await page.evaluate(([w, h, s, b]) => (globalThis as unknown as { makeClip(w: number, h: number, s: number, b: number): Promise<string> }).makeClip(w, h, s, b), [width, height, seconds, bitrate] as const);
    return Buffer.from(base64, 'base64');
  } finally {
    // Runs when encoding throws too; the context stays open, as it belongs to the caller.
    await page.close();
  }
}
