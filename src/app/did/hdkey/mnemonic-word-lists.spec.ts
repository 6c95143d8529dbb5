/*
 * Pins which word lists are fetched, in what order and how often, while mnemonics are made,
 * checked and detected. Each list module is mocked with a wrapper that logs the request and can be
 * told to fail, and a fresh copy of the library is imported for each test so that no list is kept
 * from the one before. Expected languages come from a separate detection over the real lists,
 * which bypasses the log. The last group covers failed fetches and how they surface to callers.
 */
import { entropyToMnemonic, validateMnemonic } from '@scure/bip39';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Which lists were fetched, in order, and which fetches are made to fail (as a chunk that cannot load).
const seen = vi.hoisted(() => ({ loads: [] as string[], failing: new Set<string>() }));

/**
 * Logs before deciding to fail, so a failed fetch counts in the log as well.
 */
function recorded(language: string, load: () => Promise<unknown>): Promise<unknown> {
  seen.loads.push(language);
  if (seen.failing.has(language)) return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  return load();
}

/**
 * A type only: it loads nothing at run time, so the library is first imported in the setup below.
 */
type Library = typeof import('../index');
/**
 * Must match the library's detection order, since the log is compared with slices of it: slice(0,
 * 3) is english, czech, chinese_simplified.
 */
const ORDER = ['english', 'czech', 'chinese_simplified', 'chinese_traditional', 'french', 'italian', 'japanese', 'spanish', 'korean'];
const FILES: Record<string, string> = {
  english: 'english', czech: 'czech', chinese_simplified: 'simplified-chinese', chinese_traditional: 'traditional-chinese',
  french: 'french', italian: 'italian', japanese: 'japanese', spanish: 'spanish', korean: 'korean',
};

/**
 * importActual goes around the mocks, so making fixtures and expected values adds nothing to the
 * log.
 */
async function actualList(language: string): Promise<string[]> {
  return ((await vi.importActual(`@scure/bip39/wordlists/${FILES[language]}.js`)) as { wordlist: string[] }).wordlist;
}

/** A fixture made straight from the published list, without the library. */
const inList = (language: string, entropyHex: string) => async () => entropyToMnemonic(Uint8Array.from(Buffer.from(entropyHex, 'hex')), await actualList(language));

/** The detection as it was with every list in memory: the first list, in order, that accepts the text. */
async function eagerLanguage(mnemonic: string): Promise<string | null> {
  const normalized = mnemonic.normalize('NFKD');
  for (const language of ORDER) {
    const wordlist = await actualList(language);
    try {
      if (validateMnemonic(normalized, wordlist)) return language;
    } catch {
      // not this list
    }
  }
  return null;
}

/**
 * Resetting the modules creates new classes for each test, so exception classes must be taken from
 * this copy for instanceof to hold.
 */
let lib: Library;

beforeEach(async () => {
  // A fresh library each time: no list fetched yet.
  vi.resetModules();
  delete (globalThis as { zeltor_did_ver?: string }).zeltor_did_ver; // the library refuses to load twice in one page
  seen.loads.length = 0;
  seen.failing.clear();
  // Registered again each time so that every fetch of a list goes through `recorded`.
  for (const [language, file] of Object.entries(FILES)) vi.doMock(`@scure/bip39/wordlists/${file}.js`, (original) => recorded(language, original));
  // Has to come after the mocks are registered, because doMock affects only later imports.
  lib = await import('../index');
});

const ZEROS = '00000000000000000000000000000000';

describe('Mnemonic word lists load when first needed', () => {
  // [case, mnemonic, detected language, the lists fetched to tell]
  const CASES: [string, () => Promise<string>, string | null, string[]][] = [
    ['English', async () => 'legal winner thank year wave sausage worth useful legal winner thank yellow', 'english', ['english']],
    // Valid in both Chinese lists: simplified comes first, traditional is never fetched.
    ['Chinese (simplified)', inList('chinese_simplified', ZEROS), 'chinese_simplified', ORDER.slice(0, 3)],
    ['Chinese (traditional only)', inList('chinese_traditional', '7f7f7f7f7f7f7f7f7f7f7f7f7f7f7f7f'), 'chinese_traditional', ORDER.slice(0, 4)],
    ['Japanese (U+3000 between words)', inList('japanese', ZEROS), 'japanese', ORDER.slice(0, 7)],
    ['Korean (the last list)', inList('korean', 'ffffffffffffffffffffffffffffffff'), 'korean', ORDER],
    ['a wrong word', async () => 'legal winner thank year wave sausage worth useful legal winner thank notaword', null, ORDER],
    ['a wrong checksum', async () => Array(12).fill('abandon').join(' '), null, ORDER],
  ];

  // A mnemonic that no list accepts costs all nine fetches; one that is accepted stops the search
  // at its own list.
  it.each(CASES)('%s: the same language as with every list loaded, fetching only the lists before it', async (_name, make, language, fetched) => {
    const mnemonic = await make();
    expect(await lib.Mnemonic.getLanguage(mnemonic)).toBe(language);
    expect(await eagerLanguage(mnemonic)).toBe(language);
    expect(seen.loads).toEqual(fetched);
    // Runs the whole detection a second time, so an unchanged log shows that the lists were kept.
    expect(await lib.Mnemonic.checkIsValid(mnemonic)).toBe(language !== null);
    expect(seen.loads).toEqual(fetched); // kept, not fetched again
  });

  it('making and checking a mnemonic in one language fetches that list alone', async () => {
    const m = lib.Mnemonic.getInstance('french');
    const words = await m.generate();
    expect(await m.isValid(words)).toBe(true);
    // Replaces the last word only, and the refusal needs no list beyond the French one.
    expect(await m.isValid(words.replace(/\S+$/, 'notaword'))).toBe(false);
    expect(lib.RootIdentity.getIdFromMnemonic(words, '')).toMatch(/^[0-9a-f]{32}$/); // the seed needs no list
    expect(seen.loads).toEqual(['french']);
  });

  // A fetch started before the argument check would leave an entry in the log, which must be empty
  // at the end.
  it('argument errors come before any fetch', async () => {
    await expect(lib.Mnemonic.getLanguage('')).rejects.toThrow('Invalid menmonic');
    await expect(new lib.Mnemonic().isValid('')).rejects.toThrow('Invalid mnemonic');
    await expect(new lib.Mnemonic().generate('00')).rejects.toThrow('Invalid entropy');
    expect(() => new lib.Mnemonic('klingon')).toThrow(new lib.MnemonicException('Unsupported language for mnemonic klingon'));
    expect(seen.loads).toEqual([]);
  });
});

describe('A word list that cannot be fetched', () => {
  it('fails the call that needed it, as a load failure, and the next call fetches it again', async () => {
    seen.failing.add('czech');
    // Twelve times abandon has a wrong checksum in English, so detection moves on to Czech, the
    // second list, and meets the failure there.
    const wrong = Array(12).fill('abandon').join(' ');
    const failure = lib.Mnemonic.getLanguage(wrong);
    // Both assertions await the same rejected promise, so they examine one call and cause one
    // fetch.
    await expect(failure).rejects.toBeInstanceOf(lib.MnemonicWordListLoadException);
    await expect(failure).rejects.toThrow('Cannot load the czech word list');
    seen.failing.clear();
    expect(await lib.Mnemonic.getLanguage(wrong)).toBeNull();
    // One entry is the failed fetch and one the retry; a rejected promise that was kept would
    // leave just the first.
    expect(seen.loads.filter((l) => l === 'czech')).toEqual(['czech', 'czech']);
  });

  it('is not reported as an invalid mnemonic when a root identity is made', async () => {
    lib.DIDStoreFileSystem.set(new lib.MemorySyncFileSystem());
    const store = await lib.DIDStore.open('/store');
    const words = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
    seen.failing.add('english');
    // The words are valid, so the error must name the failed load and not blame the mnemonic.
    await expect(lib.RootIdentity.createFromMnemonic(words, '', store, 'pass')).rejects.toBeInstanceOf(lib.MnemonicWordListLoadException);
    seen.failing.clear();
    // With the list available again, four words really are invalid, and this time the argument
    // error is the right one.
    await expect(lib.RootIdentity.createFromMnemonic('legal winner thank year', '', store, 'pass')).rejects.toThrow(new lib.IllegalArgumentException('Invalid mnemonic.'));
    // The earlier failures do not prevent a later success, and the stored identity has the id
    // computed from the words alone.
    expect((await lib.RootIdentity.createFromMnemonic(words, '', store, 'pass')).getId()).toBe(lib.RootIdentity.getIdFromMnemonic(words, ''));
  });
});
