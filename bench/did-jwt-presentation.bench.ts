// JWT (ES256) sign+verify and presentation create+verify per second, beside
// the raw P-256 sign+verify of the same bytes: the ratio shows what the
// library's own work (JSON, canonical text, key lookups) costs on top.
// Run: npx tsx bench/did-jwt-presentation.bench.ts
import { p256 } from '@noble/curves/nist.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { JWTParserBuilder, VerifiablePresentation, utf8 } from '../src/app/did/index';
import { DIDTestKit } from '../src/app/did/testing';

async function perSecond(label: string, seconds: number, run: () => Promise<unknown> | unknown): Promise<number> {
  for (let i = 0; i < 20; i++) await run(); // warm up
  const end = performance.now() + seconds * 1000;
  let n = 0;
  const start = performance.now();
  while (performance.now() < end) {
    await run();
    n++;
  }
  const rate = n / ((performance.now() - start) / 1000);
  console.log(label.padEnd(44) + rate.toFixed(0).padStart(8) + ' /s');
  return rate;
}

async function main(): Promise<void> {
  const kit = new DIDTestKit().install();
  const holder = await kit.createPrimitive(0);
  const secret = (await kit.store.loadPrivateKey(holder.getDefaultPublicKeyId()!, kit.storepass))!;
  const { HDKey } = await import('../src/app/did/index');
  const sk = HDKey.deserialize(secret).getPrivateKeyBytes()!;
  const pk = p256.getPublicKey(sk, true);
  const seconds = Number(process.env['BENCH_SECONDS'] ?? 2);

  // The same bytes for both sides: one JWT's signing input.
  const token = await holder.jwtBuilder().setSubject('bench').setExpiration(Math.floor(Date.now() / 1000) + 3600).sign(kit.storepass);
  const input = utf8(token.split('.').slice(0, 2).join('.'));

  const raw = await perSecond('raw p256 sign+verify (same bytes)', seconds, () => {
    const digest = sha256(input);
    const sig = p256.sign(digest, sk, { prehash: false });
    if (!p256.verify(sig, digest, pk, { prehash: false })) throw new Error('raw verify failed');
  });

  const parser = holder.jwtParserBuilder().setAllowedClockSkewSeconds(300).build();
  const jwt = await perSecond('JWT ES256 sign+verify (known issuer)', seconds, async () => {
    const t = await holder.jwtBuilder().setSubject('bench').setExpiration(Math.floor(Date.now() / 1000) + 3600).sign(kit.storepass);
    await parser.parse(t);
  });

  const resolving = await perSecond('JWT ES256 sign+verify (issuer resolved)', seconds, async () => {
    const t = await holder.jwtBuilder().setSubject('bench').sign(kit.storepass);
    await new JWTParserBuilder().build().parse(t);
  });

  const vp = await perSecond('presentation create+verify (isValid)', seconds, async () => {
    const sealed = await (await VerifiablePresentation.createFor(holder.getSubject(), null, kit.store)).realm('bench').nonce('n').seal(kit.storepass);
    if (!(await VerifiablePresentation.parse(sealed.serialize()).isValid())) throw new Error('presentation not valid');
  });

  console.log('\nratio to raw p256 sign+verify:');
  console.log('  JWT (known issuer)     ' + (raw / jwt).toFixed(2) + 'x slower');
  console.log('  JWT (issuer resolved)  ' + (raw / resolving).toFixed(2) + 'x slower');
  console.log('  presentation           ' + (raw / vp).toFixed(2) + 'x slower');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
