// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActiveConnectorHelper } from './active-connector-helper';
import { CONNECTIVITY_EN, CONNECTIVITY_FR, CONNECTIVITY_ZH, TranslationTable } from './connectivity-languages';
import { connectivityLocalization } from './connectivity-localization';
import { connectivityLogger } from './connectivity-logger';
import { connectivityManager, resetConnectivityManager } from './connectivity';
import { connectivityModal } from './connectivity-modal';
import { connectivityStorage, NO_ACTIVE_CONNECTOR_TO_ISOLATE } from './connectivity-storage';
import { connectivityTheme } from './connectivity-theme';
import { resetSharedInstances, sharedInstance } from './connectivity-registry';
import { Connector } from './connector';
import { ConnectorChooserPrompt } from './connector-chooser-prompt';
import { DIDHelper } from './did/did-helper';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';

/**
 * Builds a stub connector whose label is the promise passed in, so a test can hold it pending or
 * make it reject; when left out, the name itself is the label. The plain requests resolve null,
 * which the Connector contract reads as cancelled or impossible, while the three votes reject.
 */
function connector(name: string, displayName: Promise<string> = Promise.resolve(name)): Connector {
  const fail = async () => {
    throw new Error('Method not implemented.');
  };
  return {
    name,
    getDisplayName: () => displayName,
    getCredentials: async () => null,
    generateAppIdCredential: async () => null,
    pay: async () => null,
    voteForDPoS: fail,
    voteForQVCouncil: fail,
    voteForQVProposal: fail,
    sendSmartContractTransaction: async () => null,
  };
}

/**
 * The order matters: withInstanceKeys and instanceKeysOf take the first two as local storage keys
 * and the third as a key of the secret store.
 */
const INSTANCE_KEYS = ['dappsdk_appinstancedidstoreid', 'dappsdk_appinstancedidstring', 'dappsdk_appinstancedidstorepassword'];
/**
 * Lets work that nobody awaits come to an end. Each of the ten rounds waits for a zero-delay
 * timer, and the promise callbacks pending by then run before the next round starts. Work that
 * needs more than ten such turns would still be unfinished afterwards.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

let secrets: MemorySecureStorage;
/**
 * One argument array per log call, whatever its level, so an assertion matches the whole call.
 */
const lines: unknown[][] = [];

// Both resets are needed: the shared instances sit on the global object, while the manager is held
// in a module variable that resetSharedInstances does not touch. A manager left over would bring
// the connectors of the previous test with it. The recording logger is installed after the reset,
// because the reset forgets the shared instances.
beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
  resetSharedInstances();
  resetConnectivityManager();
  secrets = new MemorySecureStorage();
  DIDHelper.useSecretStore(secrets);
  lines.length = 0;
  connectivityLogger().setLoggerLayer({ log: (...v) => lines.push(v), warn: (...v) => lines.push(v), error: (...v) => lines.push(v) });
});
afterEach(() => DIDHelper.useSecretStore(null));

describe('connectivity runtime', () => {
  it('keeps one instance per registry key on the page', () => {
    const first = sharedInstance('storage', () => ({ n: 1 }));
    // The key is already present, so the second factory does not run. toBe compares identity, so
    // an equal copy would not pass.
    expect(sharedInstance('storage', () => ({ n: 2 }))).toBe(first);
    expect((globalThis as { zeltorconnectivity?: Record<string, unknown> }).zeltorconnectivity?.['storage']).toBe(first);
    expect(connectivityTheme().darkMode).toBe(false);
  });

  // Flattens a nested table into dotted paths: a string ends a path, a nested table is walked with
  // its own key and a dot added to the prefix. For example { a: { b: 'x' }, c: 'y' } gives 'a.b'
  // and 'c'.
  function keysOf(table: TranslationTable, prefix = ''): string[] {
    return Object.entries(table).flatMap(([k, v]) => (typeof v === 'string' ? [prefix + k] : keysOf(v, `${prefix}${k}.`)));
  }

  it('has the same 57 keys in the three tables', () => {
    // Sorting takes the order in which a table declares its keys out of the comparison, so a
    // mismatch means a missing, extra or renamed key.
    const en = keysOf(CONNECTIVITY_EN).sort();
    // The count catches a key that vanishes from all three tables together, which the two
    // comparisons below would not notice. Adding a key to the tables means raising it.
    expect(en).toHaveLength(57);
    expect(keysOf(CONNECTIVITY_FR).sort()).toEqual(en);
    expect(keysOf(CONNECTIVITY_ZH).sort()).toEqual(en);
  });

  // Some zh and fr rows expect English wording, so an English text is not in itself a failed
  // lookup. A failed lookup shows as the key itself: de gives no text even for a known key,
  // 'credaccessprompt' names a group of texts instead of one, and 'no.such.key' names nothing. The
  // zh-CN row expects the Chinese text.
  it.each([
    ['en', 'local-identity-name', 'Temporary Identity'],
    ['zh', 'local-identity-name', 'Temporary Identity'],
    ['fr', 'local-identity-name', 'Identité temporaire'],
    ['fr', 'credaccessprompt.temp-did', 'Identité Temporaire'],
    ['zh', 'credaccessprompt.please-choose', '请选择'],
    ['zh-CN', 'credaccessprompt.login-msg', '从下列选项中选择一个'],
    ['zh', 'exportidentity.paperkey', 'Paper Key'],
    ['fr', 'deadend.debug-call', 'Debug: call vault API'],
    ['en', 'identitysetup.publish-did-msg', 'Record identity to the public repository. This step takes between 10 and 15 minutes.'],
    ['de', 'identitysetup.restart', 'identitysetup.restart'],
    ['en', 'credaccessprompt', 'credaccessprompt'],
    ['en', 'no.such.key', 'no.such.key'],
  ])('in %s, %s reads %j', (lang, key, text) => {
    const l10n = connectivityLocalization();
    l10n.setLanguage(lang);
    expect(l10n.translateInstant(key)).toBe(text);
  });

  it('tells subscribers the current language at once and each change', () => {
    const seen: string[] = [];
    const l10n = connectivityLocalization();
    // Subscribing delivers 'en' straight away, before setLanguage runs, which is why seen starts
    // with it.
    l10n.activeLanguage.subscribe((c) => seen.push(c));
    l10n.setLanguage('fr');
    expect(seen).toEqual(['en', 'fr']);
    expect(l10n.getLanguage()).toBe('fr');
    // The label and the language code are two separate arguments of one log call; joined into one
    // string they would not match.
    expect(lines).toContainEqual(['Setting connectivity SDK language to: ', 'fr']);
  });
});

describe('ConnectivityStorage', () => {
  it.each([
    ['nothing stored', null, 'dflt'],
    ['an empty text stored', '', 'dflt'],
    ['a text stored', 'v', 'v'],
  ])('get with %s gives %j', async (_n, stored, expected) => {
    // Here null means that nothing is written. Handing it to setItem would store the text 'null',
    // and get would return that instead of the default.
    if (stored !== null) localStorage.setItem('k', stored);
    expect(await connectivityStorage().get('k', 'dflt')).toBe(expected);
  });

  it('prefixes isolated keys with the active connector, and refuses them without one', async () => {
    const manager = connectivityManager();
    // keyFor throws before the storage layer is reached. Because set is async the error arrives as
    // a rejection, and the storage length of 0 below confirms that nothing was written.
    await expect(connectivityStorage().set('x', '1', true)).rejects.toThrow(NO_ACTIVE_CONNECTOR_TO_ISOLATE);
    expect(localStorage.length).toBe(0);
    await manager.registerConnector(connector('kelvora'));
    await manager.setActiveConnector('kelvora');
    await connectivityStorage().setJSON('x', { a: 1 }, true);
    // Read straight from local storage to pin the real key: the name 'kelvora', '_' and 'x' join
    // to 'kelvora_x'.
    expect(localStorage.getItem('kelvora_x')).toBe('{"a":1}');
    expect(await connectivityStorage().getJSON('x', null, true)).toEqual({ a: 1 });
    // Without a default, JSON.stringify(undefined) yields undefined, and JSON.parse reads that as
    // the text 'undefined' and throws. A default of null would become the text 'null' and parse to
    // null.
    await expect(connectivityStorage().getJSON('missing')).rejects.toThrow(SyntaxError);
  });
});

describe('ConnectivityManager', () => {
  // Writes the prefixed keys directly instead of going through isolated storage, so keys can be
  // planted for a connector that is not the active one.
  async function withInstanceKeys(name: string) {
    for (const k of INSTANCE_KEYS.slice(0, 2)) localStorage.setItem(`${name}_${k}`, 'v');
    await secrets.set(`${name}_${INSTANCE_KEYS[2]}`, 'secret');
  }
  // Answers in the order of INSTANCE_KEYS, so three nulls mean the connector's data is gone from
  // both stores.
  const instanceKeysOf = async (name: string) => [
    localStorage.getItem(`${name}_${INSTANCE_KEYS[0]}`),
    localStorage.getItem(`${name}_${INSTANCE_KEYS[1]}`),
    await secrets.get(`${name}_${INSTANCE_KEYS[2]}`),
  ];

  it('reactivates the stored connector on registration, writing nothing', async () => {
    localStorage.setItem('activeconnectorname', 'kelvora');
    const m = connectivityManager();
    // The spy sits on Storage.prototype because localStorage inherits setItem from there. It is
    // installed after the test's own setItem call, so that one is not counted.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    await m.registerConnector(connector('local-identity'));
    await m.registerConnector(connector('kelvora'));
    expect(m.getActiveConnector()?.name).toBe('kelvora');
    expect(m.getAvailableConnectors().map((c) => c.name)).toEqual(['local-identity', 'kelvora']);
    expect(setItem).not.toHaveBeenCalled();
    setItem.mockRestore();
  });

  // Each action gets a manager with 'a' registered and active, and the assertions after the
  // failure compare with exactly that state. The actions are async functions, so even a
  // synchronous throw from the manager would reach the test as a rejection.
  it.each([
    ['registering a name twice', async (m: ReturnType<typeof connectivityManager>) => m.registerConnector(connector('a')), 'Connector with name a already exists'],
    ['unregistering an unknown name', async (m: ReturnType<typeof connectivityManager>) => m.unregisterConnector('zz'), "Connector with name zz doesn't exist"],
    ['activating an unknown name', async (m: ReturnType<typeof connectivityManager>) => m.setActiveConnector('zz'), 'Failed to set active connector. Connector zz not found!'],
  ])('fails %s and changes nothing', async (_n, act, message) => {
    const m = connectivityManager();
    await m.registerConnector(connector('a'));
    await m.setActiveConnector('a');
    await expect(act(m)).rejects.toThrow(message);
    expect(m.getAvailableConnectors().map((c) => c.name)).toEqual(['a']);
    expect(m.getActiveConnector()?.name).toBe('a');
    expect(localStorage.getItem('activeconnectorname')).toBe('a');
  });

  it('switching connector removes the isolated keys of the one left, the password from the protected store too', async () => {
    const m = connectivityManager();
    await m.registerConnector(connector('local-identity'));
    await m.registerConnector(connector('kelvora'));
    await m.setActiveConnector('kelvora');
    await withInstanceKeys('kelvora');
    // The connector being entered gets keys as well, so a cleanup that ignored the prefix and
    // removed too much would show.
    await withInstanceKeys('local-identity');
    await m.setActiveConnector('local-identity');
    // The test does not rely on the switch having awaited the cleanup, so it settles before
    // reading both stores.
    await settle();
    expect(await instanceKeysOf('kelvora')).toEqual([null, null, null]);
    expect(await instanceKeysOf('local-identity')).toEqual(['v', 'v', 'secret']);
    expect(localStorage.getItem('activeconnectorname')).toBe('local-identity');
  });

  it('activating the active connector again keeps its keys and writes its name', async () => {
    const m = connectivityManager();
    await m.registerConnector(connector('kelvora'));
    await m.setActiveConnector('kelvora');
    await withInstanceKeys('kelvora');
    // With the name removed, the last assertion can pass only if the second activation writes it
    // again; otherwise the value left by the first activation would satisfy it.
    localStorage.removeItem('activeconnectorname');
    await m.setActiveConnector('kelvora');
    await settle();
    expect(await instanceKeysOf('kelvora')).toEqual(['v', 'v', 'secret']);
    expect(localStorage.getItem('activeconnectorname')).toBe('kelvora');
  });

  it('unregistering the active connector forgets it and its keys', async () => {
    const m = connectivityManager();
    await m.registerConnector(connector('kelvora'));
    await m.setActiveConnector('kelvora');
    await withInstanceKeys('kelvora');
    await m.unregisterConnector('kelvora');
    await settle();
    expect(m.getActiveConnector()).toBeNull();
    expect(m.getAvailableConnectors()).toEqual([]);
    expect(await instanceKeysOf('kelvora')).toEqual([null, null, null]);
    // ConnectivityStorage turns values into text with String, so writing a null name leaves the
    // text 'null' under the key instead of removing the entry.
    expect(localStorage.getItem('activeconnectorname')).toBe('null');
  });

  it('has no application DID until it is set', () => {
    const m = connectivityManager();
    expect(() => m.getApplicationDID()).toThrow('No application DID defined yet. Please call setApplicationDID() first.');
    m.setApplicationDID('did:zeltor:app');
    expect(m.getApplicationDID()).toBe('did:zeltor:app');
  });
});

describe('ensureActiveConnector and the chooser', () => {
  // The return values serve as markers: the result of ensureActiveConnector tells which of the two
  // callbacks it ended in.
  const ready = vi.fn(() => 'ready');
  const none = vi.fn(() => 'none');
  // The two mocks are shared by the tests of this block, so a call left over from one test could
  // break a not.toHaveBeenCalled in another. mockClear forgets the calls but keeps the return
  // values.
  beforeEach(() => {
    ready.mockClear();
    none.mockClear();
  });

  it('activates the only connector without asking and stores its name', async () => {
    const m = connectivityManager();
    await m.registerConnector(connector('local-identity'));
    expect(await ActiveConnectorHelper.ensureActiveConnector(ready, none)).toBe('ready');
    await settle();
    expect(m.getActiveConnector()?.name).toBe('local-identity');
    expect(localStorage.getItem('activeconnectorname')).toBe('local-identity');
    expect(document.querySelector('.zeltor-connectivity-modal')).toBeNull();
  });

  it('at start-up, a request made while the connectors are still registering waits for the stored one instead of asking', async () => {
    localStorage.setItem('activeconnectorname', 'kelvora');
    const m = connectivityManager();
    // Registered without waiting, as the start-up does; the stored name is read asynchronously.
    void m.registerConnector(connector('local-identity'));
    void m.registerConnector(connector('kelvora'));
    // Proves that registration is still under way. Without this check the test could pass merely
    // because the stored connector was already active before the request.
    expect(m.getActiveConnector()).toBeNull();
    expect(await ActiveConnectorHelper.ensureActiveConnector(ready, none)).toBe('ready');
    expect(m.getActiveConnector()?.name).toBe('kelvora');
    expect(document.querySelector('.zeltor-connectivity-modal')).toBeNull();
  });

  it('shows one button per connector in registration order, and a press activates it before the request goes on', async () => {
    const m = connectivityManager();
    // The exclamation mark is needed because the assignment happens inside a promise executor,
    // which the type checker does not follow. The executor runs as soon as the promise is built,
    // so the function is there by the time it is called.
    let nameLater!: (n: string) => void;
    await m.registerConnector(connector('local-identity', Promise.resolve('local-identity-name')));
    await m.registerConnector(connector('kelvora', Promise.resolve('credaccessprompt.zeltor-kelvora')));
    await m.registerConnector(connector('pending', new Promise((r) => (nameLater = r))));
    await m.registerConnector(connector('broken', Promise.reject(new Error('no name'))));
    const result = ActiveConnectorHelper.ensureActiveConnector(ready, none);
    await settle();
    // Queries the document at each call, since every redraw replaces the buttons and one kept from
    // an earlier draw would be detached.
    const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.zeltor-connector-button')];
    // Four connectors give two buttons: 'pending' has no name yet and 'broken' rejected. Both
    // shown labels were registered as translation keys, so the texts also prove that they were
    // translated.
    expect(buttons().map((b) => b.textContent)).toEqual(['Temporary Identity', 'Zeltor Kelvora']);
    expect(document.querySelector('.zeltor-connector-chooser-title')?.textContent).toBe('Please Choose');
    expect(document.querySelector('img')?.getAttribute('src')).toBe('assets/icons/did.svg');
    nameLater('Later');
    await settle();
    // 'Later' is not a translation key and appears as it stands. Its place follows from
    // registration order, not from the moment the name arrived.
    expect(buttons().map((b) => b.textContent)).toEqual(['Temporary Identity', 'Zeltor Kelvora', 'Later']);
    buttons()[1].click();
    expect(await result).toBe('ready');
    expect(m.getActiveConnector()?.name).toBe('kelvora');
    expect(document.querySelector('.zeltor-connectivity-modal')).toBeNull();
    expect(none).not.toHaveBeenCalled();
  });

  it('the prompt, given only onSelection, draws the registered connectors and hands it the name of the one pressed', async () => {
    const m = connectivityManager();
    await m.registerConnector(connector('local-identity', Promise.resolve('local-identity-name')));
    await m.registerConnector(connector('kelvora', Promise.resolve('credaccessprompt.zeltor-kelvora')));
    const picked: string[] = [];
    // The handler replaces the field's default, which does nothing. The void discards the new
    // length that push returns, so the function gives back undefined as its type asks.
    const prompt = Object.assign(new ConnectorChooserPrompt(), { onSelection: (name: string) => void picked.push(name) });
    const screen = prompt.render();
    await settle();
    // The screen is not attached to the document in this test, so the buttons are looked up inside
    // it.
    const buttons = [...screen.querySelectorAll<HTMLButtonElement>('.zeltor-connector-button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['Temporary Identity', 'Zeltor Kelvora']);
    buttons[1].click();
    expect(picked).toEqual(['kelvora']);
    // The prompt only reports the press: activating and closing are its handler's.
    expect(m.getActiveConnector()).toBeNull();
  });

  // Each way of closing is a function because the elements it needs exist only once the dialog is
  // open. The third clicks the outer element itself, so the event's target is that element and not
  // something inside the window.
  it.each([
    ['the close button', () => document.querySelector<HTMLButtonElement>('.zeltor-connectivity-modal-close')!.click()],
    ['the Escape key', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['a click outside the window', () => document.querySelector<HTMLElement>('.zeltor-connectivity-modal')!.click()],
  ])('closing the chooser with %s calls onNone', async (_n, close) => {
    const m = connectivityManager();
    await m.registerConnector(connector('a'));
    await m.registerConnector(connector('b'));
    const result = ActiveConnectorHelper.ensureActiveConnector(ready, none);
    await settle();
    // Makes sure the dialog is really open first; otherwise a 'none' result could come from a
    // chooser that was never shown.
    expect(connectivityModal().getModal().getBackdrop()).not.toBeNull();
    close();
    expect(await result).toBe('none');
    expect(m.getActiveConnector()).toBeNull();
    expect(lines).toContainEqual(['Cannot ensure active connector. No connector available, or user did not pick one']);
  });

  it('follows the language while shown, in the dark look when dark mode is on', async () => {
    // Set before the request because the chooser reads dark mode once, while it is being built;
    // switching it later would not change the icon of a screen already shown.
    connectivityTheme().enableDarkMode(true);
    const m = connectivityManager();
    await m.registerConnector(connector('a'));
    await m.registerConnector(connector('b'));
    // Not awaited, because no button is pressed and the request stays open until the dialog is
    // closed at the end of the test.
    void ActiveConnectorHelper.ensureActiveConnector(ready, none);
    await settle();
    connectivityLocalization().setLanguage('zh');
    // Read without waiting: the language change redraws the texts before setLanguage returns.
    expect(document.querySelector('.zeltor-connector-chooser-title')?.textContent).toBe('请选择');
    expect(document.querySelector('img')?.getAttribute('src')).toBe('assets/icons/darkmode/did.svg');
    connectivityModal().getModal().close();
  });
});
