/*
 * Reads the English and Chinese text tables from disk once, when the spec loads, and checks them
 * as plain data, without Angular. English is the reference: the first test holds Chinese to the
 * same groups and keys in the same order, so later tests on group order, key counts and exact
 * wording look at English alone. Tests on the form of the values, which could differ per language,
 * go through both tables.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

type Table = Record<string, Record<string, unknown>>;

/**
 * The path is relative to the working directory, so the tests must run from the folder that holds
 * "src". The cast to Table checks nothing at run time; the two-level test below does that.
 */
const table = (lang: string) => JSON.parse(readFileSync(`src/assets/i18n/${lang}.json`, 'utf8')) as Table;
const en = table('en');
const zh = table('zh');

// Every group the tables may hold, in table order; page groups arrive with their pages.
const GROUP_ORDER =
  'common app SigninPage PlumoPage HomePage ProfilePage MyplumoComponent FollowingComponent LikesComponent ConfirmdialogComponent SearchPage ChannelsPage NotificationPage CreatenewfeedPage ProfileimagePage ProfiledetailPage DevelopPage AboutPage PostdetailPage AddServerPage CreatenewpostPage DIDdata CommentPage DisclaimerPage DonationPage OrrelavessaPage ErrorInfo EidtchannelPage EditPostPage EditCommentPage SettingsPage FeedinfoPage CommentlistPage PlumopreferencesPage MintnftPage AssetdetailsPage BidPage CollectionsPage ExploreplumoPage LearnmorePage NftdisclaimerComponent NftavatarlistPage AssisttovikPage ProfilenftimagePage ChannelcollectionsPage OrrelachannelPage ScanPage ApppreferencesPage buyStorageSpaceDialog toast ConnectionsPage UserlistPage DeveloperPage EditprofileinfoPage UserprofilePage UserprofileinfoPage'.split(' ');

/**
 * Pairs of group name and least number of keys. The counts are lower bounds, so adding a key needs
 * no change here, while removing one from a group that is at its bound fails.
 */
const SHARED_GROUPS: [string, number][] = [
  ['common', 221], ['app', 11], ['PlumoPage', 5], ['ConfirmdialogComponent', 6],
  ['DIDdata', 3], ['ErrorInfo', 55], ['buyStorageSpaceDialog', 3], ['toast', 1],
];

describe('translation tables', () => {
  it('have the same groups in the same order, and the same keys in the same order in each group', () => {
    // Lists of keys are compared because toEqual ignores key order when it is given the objects
    // themselves.
    expect(Object.keys(zh)).toEqual(Object.keys(en));
    // The group name is put into both sides so that a failure tells which group differs.
    for (const group of Object.keys(en)) expect([group, Object.keys(zh[group])]).toEqual([group, Object.keys(en[group])]);
  });

  it('are exactly two levels deep: every value of a group is a text', () => {
    for (const t of [en, zh]) {
      for (const [group, rows] of Object.entries(t)) {
        // typeof gives "object" for null and for arrays too, so both are ruled out separately.
        expect(rows !== null && typeof rows === 'object' && !Array.isArray(rows)).toBe(true);
        // Collects the full names of the offending keys, so a failure lists them instead of only
        // saying that one exists.
        const notText = Object.entries(rows).filter(([, v]) => typeof v !== 'string').map(([k]) => `${group}.${k}`);
        expect(notText).toEqual([]);
      }
    }
  });

  it('keep the groups in table order, and key names never contain a dot', () => {
    // A group missing from GROUP_ORDER is left out of the comparison: indexOf would give -1 for it
    // and sort it to the front.
    const known = Object.keys(en).filter((g) => GROUP_ORDER.includes(g));
    // The copy matters: sort works in place, and sorting "known" itself would compare the list
    // with itself and pass in any order.
    expect(known).toEqual([...known].sort((a, b) => GROUP_ORDER.indexOf(a) - GROUP_ORDER.indexOf(b)));
    expect(Object.keys(en).flatMap((g) => Object.keys(en[g]).filter((k) => k.includes('.')))).toEqual([]);
  });

  // Other features may add their own keys to a shared group; none may be lost.
  it.each(SHARED_GROUPS)('hold the shared group %s with at least its %i keys', (group, count) => {
    // A missing group counts as 0 keys and so fails on the number instead of throwing.
    expect(Object.keys(en[group] ?? {}).length).toBeGreaterThanOrEqual(count);
  });

  // The blanks at the ends are part of the texts, since a value is joined on: "Please type " +
  // "abc" + " to confirm." reads correctly only with both. %j prints the text in quotes, which
  // makes those blanks visible in the test name.
  it.each([
    ['ConfirmdialogComponent', 'des', 'Please type '],
    ['ConfirmdialogComponent', 'des1', ' to confirm.'],
    ['common', 'errorDes', 'Sorry, the application encountered an error. This has been reported to the team.'],
    ['common', 'shareTovik', 'Sharing collectible '],
    ['ErrorInfo', 'needUpdateServerVersion', ' Version is Outdated'],
    ['ErrorInfo', 'VESSA_ERROR_507', 'Sorry, insufficient Vessa storage available'],
    ['toast', 'linkageInvalidParams', 'The linkage is invalid or cannot be opened'],
    ['app', 'about', 'About Plumo'],
    // The progress and failure texts of the NFT actions, as the overlay and the alerts show them.
    ['common', 'publishSameDataFailed', 'Publish to Tovik failed: NFT has same collectible data'],
    ['common', 'mintingData', 'NFT Collectible is being created'],
    ['common', 'settingApproval', 'Waiting for authorization to delegate Collectible to Tovik'],
    ['common', 'creatingOrder', 'Sale order for the Collectible is now being created'],
    ['common', 'cancelingOrderDesc', 'The NFT Collectible order is being cancelled. Please wait...'],
    ['common', 'changingPriceDesc', 'The NFT Collectible price is being updated. Please wait...'],
    ['common', 'sellingOrderDesc', 'The NFT Collectible sell order is being processed. Please wait...'],
    ['common', 'buyingOrderDesc', 'The NFT Collectible buy order is being processed. Please wait...'],
    ['common', 'burningNFTSDesc', 'Delete Collectibles, please wait'],
    ['common', 'tranferNFTSDesc', 'Tranfer Collectibles, please wait'],
    ['OrrelachannelPage', 'mintingData', 'Channel Collectible is being created'],
  ])('English %s.%s is %j, blanks included', (group, key, text) => {
    expect(en[group][key]).toBe(text);
  });

  // The caller joins a value to its text; a placeholder would show as it stands where no values are given.
  it('hold no placeholders', () => {
    for (const t of [en, zh]) {
      // Either half of a placeholder is enough to be reported, so a broken "{{name" is found as
      // well.
      const marked = Object.entries(t).flatMap(([group, rows]) => Object.entries(rows).filter(([, v]) => /\{\{|\}\}/.test(String(v))).map(([k]) => `${group}.${k}`));
      expect(marked).toEqual([]);
    }
  });

  it('carry "DIDdata.Notprovided" as the empty text in both languages', () => {
    expect([en['DIDdata']['Notprovided'], zh['DIDdata']['Notprovided']]).toEqual(['', '']);
  });

  it('give Chinese texts in Chinese script for the labels people see first', () => {
    // One character from the range U+4E00 to U+9FFF is enough, so a label that mixes Chinese with
    // Latin letters passes.
    for (const key of ['tabTitle1', 'tabTitle2', 'tabTitle3', 'tabTitle4']) expect(zh['PlumoPage'][key]).toMatch(/[\u4e00-\u9fff]/);
    expect(zh['common']['yesterday']).toBe('昨天');
  });
});
