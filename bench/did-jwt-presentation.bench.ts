// JWT (ES256) sign+verify and presentation create+verify, beside the raw P-256 sign+verify of the same
// bytes: the ratio shows what the library's own work (JSON, canonical text, key lookups) costs on top.
// The paths run in interleaved rounds, each a short slice of every path in a rotating order, so a busy
// machine slows them alike; the ratios are the medians of the rounds' ratios.
// Run: npx tsx bench/did-jwt-presentation.bench.ts [rounds]    (BENCH_SLICE_MS: each path's slice per round)
import { p256 } from '@noble/curves/nist.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { JWTParserBuilder, VerifiablePresentation, utf8 } from '../src/app/did/index';
import { DIDTestKit } from '../src/app/did/testing';

const ROUNDS = Number(process.argv[2] ?? 15);
const SLICE_MS = Number(process.env['BENCH_SLICE_MS'] ?? 250);
const PRESENTATION_GOAL = 2.2;

interface Path {
  label: string;
  run: () => Promise<unknown> | unknown;
  rates: number[];
}

/** Runs of the path per second over one slice. */
async function slice(path: Path): Promise<void> {
  const start = performance.now();
  const end = start + SLICE_MS;
  let n = 0;
  while (performance.now() < end) {
    await path.run();
    n++;
  }
  path.rates.push(n / ((performance.now() - start) / 1000));
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function main(): Promise<void> {
  const kit = new DIDTestKit().install();
  const holder = await kit.createPrimitive(0);
  const secret = (await kit.store.loadPrivateKey(holder.getDefaultPublicKeyId()!, kit.storepass))!;
  const { HDKey } = await import('../src/app/did/index');
  const sk = HDKey.deserialize(secret).getPrivateKeyBytes()!;
  const pk = p256.getPublicKey(sk, true);

  // The same bytes for both sides: one JWT's signing input.
  const token = await holder.jwtBuilder().setSubject('bench').setExpiration(Math.floor(Date.now() / 1000) + 3600).sign(kit.storepass);
  const input = utf8(token.split('.').slice(0, 2).join('.'));
  const parser = holder.jwtParserBuilder().setAllowedClockSkewSeconds(300).build();

  const raw: Path = {
    label: 'raw p256 sign+verify (same bytes)',
    rates: [],
    run: () => {
      const digest = sha256(input);
      const sig = p256.sign(digest, sk, { prehash: false });
      if (!p256.verify(sig, digest, pk, { prehash: false })) throw new Error('raw verify failed');
    },
  };
  // Each run signs text of its own: a signature checked before is not checked again, so the same token
  // or presentation signed again within one second (same time, same bytes) would time that memo instead.
  let runs = 0;
  const paths: Path[] = [
    raw,
    {
      label: 'JWT ES256 sign+verify (known issuer)',
      rates: [],
      run: async () => parser.parse(await holder.jwtBuilder().setSubject(`bench ${runs++}`).setExpiration(Math.floor(Date.now() / 1000) + 3600).sign(kit.storepass)),
    },
    {
      label: 'JWT ES256 sign+verify (issuer resolved)',
      rates: [],
      run: async () => new JWTParserBuilder().build().parse(await holder.jwtBuilder().setSubject(`bench ${runs++}`).sign(kit.storepass)),
    },
    {
      label: 'presentation create+verify (isValid)',
      rates: [],
      run: async () => {
        const sealed = await (await VerifiablePresentation.createFor(holder.getSubject(), null, kit.store)).realm('bench').nonce(`n ${runs++}`).seal(kit.storepass);
        if (!(await VerifiablePresentation.parse(sealed.serialize()).isValid())) throw new Error('presentation not valid');
      },
    },
  ];

  for (const p of paths) for (let i = 0; i < 20; i++) await p.run(); // warm up
  for (let r = 0; r < ROUNDS; r++) {
    for (let i = 0; i < paths.length; i++) await slice(paths[(r + i) % paths.length]);
  }
  console.log(`${ROUNDS} interleaved rounds, a ${SLICE_MS} ms slice of each path per round, medians:`);
  for (const p of paths) console.log('  ' + p.label.padEnd(44) + median(p.rates).toFixed(0).padStart(8) + ' /s');
  console.log('ratio to raw p256 sign+verify (median of the rounds\' ratios):');
  for (const p of paths.slice(1)) {
    const ratios = p.rates.map((rate, i) => raw.rates[i] / rate);
    const m = median(ratios);
    const goal = p.label.startsWith('presentation') ? ` (goal ≤ ${PRESENTATION_GOAL}x) ${m <= PRESENTATION_GOAL ? 'MET' : 'MISSED'}` : '';
    console.log(`  ${p.label.padEnd(44)} ${m.toFixed(2)}x slower; rounds from ${Math.min(...ratios).toFixed(2)}x to ${Math.max(...ratios).toFixed(2)}x${goal}`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
