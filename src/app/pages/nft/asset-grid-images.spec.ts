/*
 * Drives the grid's picture loader with no real viewport or network: `start` builds a detached
 * grid and hands the loader a fake watcher and a fake file helper. Control then follows one path:
 * `watch` registers the images, `report` plays the visibility callback, `requests` records what
 * the loader asks for, and a test settles the matching promise in `answers`. After that `settle`
 * must be awaited before the image sources are read.
 */
import type { TovikItem } from '../../chain/tovik-item';
import { AssetGridImages, VisibilityWatcher } from './asset-grid-images';

const GATEWAY = 'http://ipfs.test/ipfs/';
const PLACEHOLDER = './assets/icon/reserve.svg';
/**
 * "QmT" plus 43 repeated letters makes 46 characters, the length of a version 0 IPFS content id.
 */
const [A, B, C] = ['A', 'B', 'C'].map((c) => `QmT${c.repeat(43)}`);

/**
 * The two references differ by "-full", so the id recorded in a request shows which of them was
 * used.
 */
const item = (cid: string, kind = 'png'): TovikItem => ({ version: '2', type: 'image', data: { thumbnail: `plumo:image:${cid}`, image: `plumo:image:${cid}-full`, kind, size: '10' } }) as unknown as TovikItem;

/** The grid as the cards draw it: one image per card, its id the content id and the host's name. */
function grid(ids: string[]): HTMLElement {
  const root = document.createElement('div');
  for (const id of ids) {
    const img = document.createElement('img');
    img.id = id;
    img.setAttribute('src', PLACEHOLDER);
    root.appendChild(img);
  }
  return root;
}

describe('AssetGridImages', () => {
  let observed: Element[];
  // Assigned when the loader makes its watcher, which happens in the first `watch` call; it can't
  // be called before that.
  let report: (els: Element[]) => void;
  let requests: string[];
  // Keyed by content id, so a repeated request replaces the earlier resolvers.
  let answers: Map<string, { resolve: (v: string) => void; reject: (e: Error) => void }>;
  let root: HTMLElement;
  let images: AssetGridImages;

  function start(ids: string[]): void {
    root = grid(ids);
    observed = [];
    requests = [];
    answers = new Map();
    const watcher: VisibilityWatcher = {
      observe: (el) => observed.push(el),
      unobserve: (el) => observed.splice(observed.indexOf(el), 1),
      disconnect: () => (observed.length = 0),
    };
    images = new AssetGridImages(
      () => root,
      'homeImg',
      {
        getNFTData: (url, cid, kind) => {
          requests.push(`${url} ${cid} ${kind}`);
          return new Promise((resolve, reject) => answers.set(cid, { resolve, reject }));
        },
      },
      () => GATEWAY,
      (onChange) => ((report = (els) => onChange(els.map((target) => ({ target, isIntersecting: true })))), watcher),
    );
  }

  const img = (n: number) => root.children[n] as HTMLImageElement;
  const sources = () => Array.from(root.children).map((el) => el.getAttribute('src'));
  // A timer fires after the pending promise callbacks, so the loader's continuation and its
  // `finally` have run by then.
  const settle = () => new Promise<void>((r) => setTimeout(r));

  it('fetches nothing until a card comes into view, then only its picture, once, and sets every card of that content id', async () => {
    // A token held and on sale shows twice; a card without a picture has no content id.
    start([`${A}-homeImg`, `${B}-homeImg`, `${A}-homeImg`, '-homeImg']);
    images.watch([item(A, 'jpeg'), item(B)]);
    expect(observed).toHaveLength(4);
    expect(requests).toEqual([]);

    // Cards 0 and 2 share A: the first starts the load and the second finds it under way. The id
    // of card 3, "-homeImg", loses 8 characters and leaves an empty content id, which is skipped.
    report([img(0), img(2), img(3)]);
    expect(requests).toEqual([`${GATEWAY}${A} ${A} jpeg`]);
    answers.get(A)!.resolve('data:image/jpeg;base64,QQ==');
    await settle();
    expect(sources()).toEqual(['data:image/jpeg;base64,QQ==', PLACEHOLDER, 'data:image/jpeg;base64,QQ==', PLACEHOLDER]);
    // Shown pictures are watched no more.
    expect(observed).toEqual([img(1), img(3)]);

    report([img(1)]);
    expect(requests).toEqual([`${GATEWAY}${A} ${A} jpeg`, `${GATEWAY}${B} ${B} png`]);
  });

  it('a picture still loading is not asked for twice; a failed one is asked again when its card comes back into view', async () => {
    start([`${A}-homeImg`]);
    images.watch([item(A)]);
    report([img(0)]);
    report([img(0)]);
    expect(requests).toHaveLength(1);
    answers.get(A)!.reject(new Error('gateway down'));
    await settle();
    expect(sources()).toEqual([PLACEHOLDER]);
    // The failure removed the id from the loading set and left the image observed, so a new report
    // starts a second request.
    report([img(0)]);
    expect(requests).toHaveLength(2);
  });

  it('cards drawn later are watched too, and one of a picture already shown takes it without a request', async () => {
    start([`${A}-homeImg`]);
    const first = [item(A)];
    images.watch(first);
    report([img(0)]);
    answers.get(A)!.resolve('data:image/png;base64,QQ==');
    await settle();
    // The same array again keeps the known kinds, and the image already seen is not observed a
    // second time.
    images.watch(first);
    expect(observed).toEqual([]);

    for (const id of [`${A}-homeImg`, `${C}-homeImg`, `${C}-profileImg`]) root.appendChild(grid([id]).firstChild!);
    images.watch([...first, item(C)]);
    // Another grid's images are not this host's.
    expect(observed).toEqual([img(1), img(2)]);
    // No `settle` is needed here, as a picture already held is set within the callback itself.
    report([img(1)]);
    expect(requests).toHaveLength(1);
    expect(img(1).getAttribute('src')).toBe('data:image/png;base64,QQ==');
  });
});
