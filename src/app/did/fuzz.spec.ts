/*
 * Feeds damaged documents, credentials, presentations and JWTs to the parsers and validators and
 * accepts just two outcomes: a normal return or an expected kind of exception. The setup builds
 * valid inputs once and keeps them as text, and each round derives a changed copy from that text.
 * Changes come from a seeded generator, either as edits of the JSON tree or as edits of single
 * characters. A last test runs the unchanged inputs, showing that the starting material is
 * accepted.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import './index';
import { DIDTestKit } from './testing/did-test-kit';
import { DIDDocument } from './document/did-document';
import { Issuer } from './credential/issuer';
import { VerifiableCredential } from './credential/verifiable-credential';
import { VerifiablePresentation } from './presentation/verifiable-presentation';
import { JWTParserBuilder } from './jwt/jwt-parser-builder';
import { ParentException } from './core/exceptions';
import { JSONValue } from './core/json';
import { Base64Url } from './crypto/base64-url';

// A small deterministic generator, so a failing case can be replayed.
function rng(seed: number): () => number {
  // The state lives in this closure, so each call to rng starts an independent sequence, and the
  // same seed repeats it.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result is divided by 2^32, which gives a value from 0 up to but not
    // including 1, like Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ODD_VALUES: JSONValue[] = [null, 0, -1, 1.5, '', 'x', 'did:zeltor:', '#', true, false, [], {}, [null], { id: 1 }, 'did:zeltor:abc#k', '2021-01-01T00:00:00Z'];

/** One random change somewhere in the tree: drop a member, replace a value, or wrap it. */
function mutate(value: JSONValue, random: () => number): JSONValue {
  // The JSON round trip makes a deep copy, so the edits below never reach the caller's value.
  const copy = JSON.parse(JSON.stringify(value)) as JSONValue;
  const paths: (string | number)[][] = [];
  const walk = (v: JSONValue, path: (string | number)[]) => {
    // Containers are recorded as well as leaves. {a: [1, 2]} yields four paths: the root, a, a/0
    // and a/1; a draw of 0.6 then picks index 2, which is a/0.
    paths.push(path);
    if (Array.isArray(v)) v.forEach((e, i) => walk(e, [...path, i]));
    else if (v && typeof v === 'object') for (const k of Object.keys(v)) walk(v[k] as JSONValue, [...path, k]);
  };
  walk(copy, []);
  const path = paths[Math.floor(random() * paths.length)];
  // The root has no parent to edit, so the whole value is replaced.
  if (path.length === 0) return ODD_VALUES[Math.floor(random() * ODD_VALUES.length)];
  let parent = copy as Record<string | number, JSONValue>;
  for (const step of path.slice(0, -1)) parent = parent[step] as unknown as Record<string | number, JSONValue>;
  const last = path[path.length - 1];
  const choice = random();
  // Array elements are not deleted, since that would leave a hole. A low draw on an array falls
  // through to the replacement branch, so a draw of 0.1 replaces an element but removes an object
  // member.
  if (choice < 0.3 && !Array.isArray(parent)) delete parent[last];
  else if (choice < 0.85) parent[last] = ODD_VALUES[Math.floor(random() * ODD_VALUES.length)];
  else parent[last] = [parent[last]];
  return copy;
}

function mutateText(text: string, random: () => number): string {
  const at = Math.floor(random() * text.length);
  const chars = '{}[]",:\\0aZ#.-_=';
  // Overwrites or inserts one character with equal chance. For "abcd" with at = 2, skipping one
  // character replaces the c, and skipping none inserts in front of it.
  return text.slice(0, at) + chars[Math.floor(random() * chars.length)] + text.slice(at + (random() < 0.5 ? 1 : 0));
}

/** Only library exceptions (or the plain argument errors) may come out; never a TypeError or the like. */
async function expectClean(run: () => unknown | Promise<unknown>, label: string): Promise<void> {
  try {
    // Finishing normally is fine too, because some mutations leave the input acceptable.
    await run();
  } catch (e) {
    // Comparing the constructor lets a bare Error pass but not its subclasses; an instanceof test
    // alone would also let a TypeError through.
    const plain = e instanceof Error && e.constructor === Error;
    if (!(e instanceof ParentException) && !plain) throw new Error(label + ' crashed with ' + String(e) + '\n' + (e as Error).stack);
  }
}

const kit = new DIDTestKit();
let docText: string;
let groupText: string;
let vpText: string;
let vcText: string;
let jwt: string;

// Builds the inputs once for all tests. The group is sealed by two controllers under a threshold
// of 2, and the presentation carries one credential issued by another DID and one self-issued.
beforeAll(async () => {
  kit.install();
  const a = await kit.createPrimitive(0, { services: [{ id: '#vault', type: 'VessaVault', endpoint: 'https://v/' }], extraKeys: [{ fragment: 'k2', index: 9 }] });
  const b = await kit.createPrimitive(1);
  const vc = await new Issuer(a).issueFor(b.getSubject()).id('#name').property('name', 'B').seal(kit.storepass);
  const owned = await new Issuer(b).issueFor(b.getSubject()).id('#self').property('x', [1, { y: 2 }]).seal(kit.storepass);
  docText = a.serialize();
  groupText = (await kit.createCustomized('grp', [a, b], 2)).serialize();
  vcText = vc.serialize();
  vpText = (await (await VerifiablePresentation.createFor(b.getSubject(), null, kit.store)).credentials(vc, owned).realm('r').nonce('n').seal(kit.storepass)).serialize();
  // The token expires ten minutes after setup, so the last test has to run within that time.
  jwt = await a.jwtBuilder().setSubject('s').setExpiration(Math.floor(Date.now() / 1000) + 600).sign(kit.storepass);
});

describe('random mutations of valid inputs raise named exceptions only', () => {
  it('documents, credentials and presentations', async () => {
    // One generator serves all four inputs in turn, so adding or reordering inputs changes the
    // mutations that follow.
    const random = rng(7);
    for (let i = 0; i < 200; i++) {
      for (const [text, label] of [
        [docText, 'document'],
        [groupText, 'customized document'],
        [vcText, 'credential'],
        [vpText, 'presentation'],
      ] as const) {
        // About four in five changes keep the JSON well formed and so get past the JSON parser;
        // the rest edit raw characters.
        const changed = random() < 0.8 ? mutate(JSON.parse(text), random) : mutateText(text, random);
        // Edited text is used as it stands, and so is a root replaced by a string such as 'x',
        // which arrives without quotes.
        const content = typeof changed === 'string' ? changed : JSON.stringify(changed);
        if (label.endsWith('document')) {
          await expectClean(async () => {
            const doc = await DIDDocument.parseAsync(content);
            doc.isGenuine();
            await doc.isValid();
          }, label + ' ' + content);
        } else if (label === 'credential') {
          await expectClean(async () => {
            const vc = VerifiableCredential.parse(content);
            await vc.isGenuine();
            await vc.isValid();
          }, label + ' ' + content);
        } else {
          await expectClean(async () => {
            const vp = VerifiablePresentation.parse(content);
            await vp.isGenuine();
            await vp.isValid();
          }, label + ' ' + content);
        }
      }
    }
  });

  it('JWTs', async () => {
    const random = rng(11);
    const [h, p, s] = jwt.split('.');
    for (let i = 0; i < 300; i++) {
      const header = JSON.parse(Base64Url.toString(h));
      const payload = JSON.parse(Base64Url.toString(p));
      // Roughly a third each goes to the header, the payload and the raw token. The first two keep
      // the old signature and re-encode the changed JSON, so the token still has its three parts.
      const which = random();
      let token: string;
      if (which < 0.35) token = [Base64Url.fromString(JSON.stringify(mutate(header, random))), p, s].join('.');
      else if (which < 0.7) token = [h, Base64Url.fromString(JSON.stringify(mutate(payload, random))), s].join('.');
      else token = mutateText(jwt, random);
      await expectClean(() => new JWTParserBuilder().setAllowedClockSkewSeconds(300).build().parse(token), 'jwt ' + token);
    }
  });

  it('a valid input still passes (the harness itself is sound)', async () => {
    // If the unchanged inputs were rejected, the mutation tests could pass without getting beyond
    // the first check.
    expect(await VerifiablePresentation.parse(vpText).isValid()).toBe(true);
    expect((await DIDDocument.parseAsync(groupText)).isGenuine()).toBe(true);
    await expect(new JWTParserBuilder().build().parse(jwt)).resolves.toBeTruthy();
  });
});
