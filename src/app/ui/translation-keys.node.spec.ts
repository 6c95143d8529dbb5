import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// A key that the current table lacks shows as the raw key ("HomePage.allempty"), so every key the
// app names must have a row in both tables. When this fails, add the listed keys to
// src/assets/i18n/en.json and zh.json (same group, same position in both).

type Table = Record<string, Record<string, string>>;
const table = (lang: string) => JSON.parse(readFileSync(`src/assets/i18n/${lang}.json`, 'utf8')) as Table;
const TABLES: [string, Table][] = [['en', table('en')], ['zh', table('zh')]];

const SOURCE_FILE = /\.(ts|html)$/;
const NOT_SOURCE = /\.spec\.ts$|^src\/assets\/|\/testing\//;
// The local-identity screens have tables of their own with lower-case groups; the app's groups are
// those of its tables plus any page or component group that a source names.
const PAGE_GROUP = /^[A-Z][A-Za-z0-9]*(Page|Component)$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = `${dir}/${e.name}`;
    if (e.isDirectory()) return sourceFiles(path);
    return SOURCE_FILE.test(e.name) && !NOT_SOURCE.test(path) ? [path] : [];
  });
}

const withoutComments = (text: string) =>
  text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/<!--[\s\S]*?-->/g, '').replace(/^\s*\/\/.*$/gm, '');

// A quoted "Group.key"; a following "+" or "${" makes it the start of a key built in code.
const QUOTED_KEY = /(['"`])([A-Za-z][A-Za-z0-9]*)\.([A-Za-z0-9_-]*)(\1|\$\{)(\s*\+)?/g;

interface Use { key: string; file: string; prefix: boolean }

function keyUses(groups: Set<string>): Use[] {
  const uses: Use[] = [];
  for (const file of sourceFiles('src')) {
    const text = withoutComments(readFileSync(file, 'utf8'));
    for (const m of text.matchAll(QUOTED_KEY)) {
      const [, , group, key, close, plus] = m;
      if (!groups.has(group) && !PAGE_GROUP.test(group)) continue;
      const prefix = close === '${' || plus !== undefined;
      if (!prefix && key === '') continue;
      uses.push({ key: `${group}.${key}`, file, prefix });
    }
  }
  return uses;
}

function has(t: Table, key: string, prefix: boolean): boolean {
  const dot = key.indexOf('.');
  const rows = t[key.slice(0, dot)];
  if (!rows) return false;
  const name = key.slice(dot + 1);
  return prefix ? Object.keys(rows).some((k) => k.startsWith(name)) : typeof rows[name] === 'string';
}

// Every group of the tables with its number of keys; features may add keys, none may go.
const GROUP_SIZES =
  'common:221 app:10 SigninPage:22 PlumoPage:5 HomePage:26 ProfilePage:10 MyplumoComponent:8 FollowingComponent:2 LikesComponent:5 ConfirmdialogComponent:6 SearchPage:8 ChannelsPage:12 NotificationPage:7 CreatenewfeedPage:26 ProfileimagePage:3 ProfiledetailPage:19 DevelopPage:2 AboutPage:8 PostdetailPage:2 AddServerPage:6 CreatenewpostPage:8 DIDdata:3 CommentPage:3 DisclaimerPage:6 DonationPage:11 OrrelavessaPage:21 ErrorInfo:55 EidtchannelPage:12 EditPostPage:1 EditCommentPage:3 SettingsPage:43 FeedinfoPage:4 CommentlistPage:4 PlumopreferencesPage:13 MintnftPage:42 AssetdetailsPage:28 BidPage:13 CollectionsPage:11 ExploreplumoPage:1 LearnmorePage:3 NftdisclaimerComponent:12 NftavatarlistPage:1 AssisttovikPage:2 ProfilenftimagePage:1 ChannelcollectionsPage:3 OrrelachannelPage:13 ScanPage:4 ApppreferencesPage:1 buyStorageSpaceDialog:3 toast:1 ConnectionsPage:7 UserlistPage:2 DeveloperPage:2 EditprofileinfoPage:7 UserprofilePage:3 UserprofileinfoPage:1'
    .split(' ')
    .map((pair) => pair.split(':') as [string, string]);

describe('translation tables', () => {
  it.each(TABLES)('the %s table holds every group with at least its number of keys', (_lang, t) => {
    const short = GROUP_SIZES.filter(([group, n]) => Object.keys(t[group] ?? {}).length < Number(n)).map(([group, n]) => `${group}: ${Object.keys(t[group] ?? {}).length} of ${n}`);
    expect(short).toEqual([]);
  });
});

describe('the Chinese table', () => {
  // A text copied from the English table unchanged shows English to a Chinese user; only names stay
  // as they are (every word capitalised: "Plumo", "Zeltor Kelvora", "DID").
  it('holds no English sentence copied as it stands', () => {
    const [[, en], [, zh]] = TABLES;
    const name = /^(?:[A-Z][\w-]*)(?: [A-Z][\w-]*)*$/;
    const copied = Object.entries(en).flatMap(([group, rows]) =>
      Object.entries(rows).filter(([key, text]) => zh[group]?.[key] === text && /[a-z]{2,}/i.test(text) && !name.test(text)).map(([key]) => `${group}.${key}`),
    );
    expect(copied).toEqual([]);
  });
});

describe('translation keys used by the app', () => {
  const groups = new Set(TABLES.flatMap(([, t]) => Object.keys(t)));
  const uses = keyUses(groups);

  it('are found in templates and code (the scan itself works)', () => {
    const keys = uses.map((u) => u.key);
    expect(keys).toContain('common.ok');
    expect(keys).toContain('PlumoPage.tabTitle1');
    expect(uses.length).toBeGreaterThan(300);
  });

  it.each(TABLES)('all have a row in the %s table', (_lang, t) => {
    const missing = [...new Set(uses.filter((u) => !has(t, u.key, u.prefix)).map((u) => `${u.key}${u.prefix ? '…' : ''}  (${u.file})`))].sort();
    expect(missing, 'keys the sources use that the table lacks').toEqual([]);
  });
});

describe('local identity texts used by its screens', () => {
  // Its screens look keys up in their own tables (English, French, Chinese) through the liTranslate pipe.
  const tables = ['en', 'fr', 'zh'].map((lang) => [lang, JSON.parse(readFileSync(`src/assets/localidentity/languages/${lang}.json`, 'utf8'))] as const);
  const lookup = (table: Record<string, unknown>, key: string) => key.split('.').reduce<unknown>((t, part) => (t as Record<string, unknown> | undefined)?.[part], table);
  const used = sourceFiles('src/app/identity')
    .filter((f) => f.endsWith('.html'))
    .flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/'([\w.-]+)'\s*\|\s*liTranslate/g)].map((m) => ({ file, key: m[1] })));

  it.each(tables)('all have a text in the %s table', (_lang, table) => {
    expect(used.length).toBeGreaterThan(20);
    expect(used.filter((u) => typeof lookup(table, u.key) !== 'string').map((u) => `${u.key} (${u.file})`)).toEqual([]);
  });
});
