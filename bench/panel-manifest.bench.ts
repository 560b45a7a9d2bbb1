import { hexToBytes, verifyEd25519 } from '../src/panel/crypto';
import { verifyStrict as verifyWithoutBigInt } from '../src/panel/ed25519-nacl';
import { verifyStrict as verifyWithBigInt } from '../src/panel/ed25519-noble';
import { verifyManifest } from '../src/panel/manifest';
import { makeSigner } from '../src/panel/manifest.fixture';
import { line, medianMs } from './lib';

// What checking the bootstrap manifest costs on top of its one Ed25519
// verification (pure script, as on the TV engines without Web Crypto): the
// form checks, payload JSON and origin rules. Fixed key seed and clock, six
// origins. The floor is the bare signature check of the same bytes.
const RUNS = 15;
const REPEAT = 20;
const NOW = Date.parse('2030-01-01T00:00:00Z');
const signer = makeSigner(new Uint8Array(32).fill(7));
const origins = Array.from({ length: 6 }, (_, i) => ({ url: `https://api-${i + 1}.vantor.example` }));
const manifest = signer.manifest({ now: NOW, origins });
const message = new TextEncoder().encode(manifest.payload);
const signature = hexToBytes(manifest.signature)!;
const key = hexToBytes(signer.publicKey)!;

await verifyManifest(manifest, signer.publicKey, NOW); // load the verifier, warm the curve tables
const full = await medianMs(RUNS, async () => {
  for (let i = 0; i < REPEAT; i++) await verifyManifest(manifest, signer.publicKey, NOW);
});
const bare = await medianMs(RUNS, async () => {
  for (let i = 0; i < REPEAT; i++) await verifyEd25519(signature, message, key);
});
line('verify bootstrap manifest (6 origins)', full / REPEAT, 'ms', bare / REPEAT);

// A hostile manifest of 20,000 origins is refused on its size before any
// signature work: its floor is one verification of the six-origin manifest.
const flood = signer.manifest({ now: NOW, origins: Array.from({ length: 20_000 }, (_, i) => ({ url: `https://api-${i + 1}.vantor.example` })) });
const refused = await medianMs(RUNS, async () => {
  for (let i = 0; i < REPEAT; i++) {
    try {
      await verifyManifest(flood, signer.publicKey, NOW);
    } catch {
      // refused, as it must be
    }
  }
});
line('refuse bootstrap manifest (20,000 origins)', refused / REPEAT, 'ms', full / REPEAT);

// The verifier of the engines without BigInt (tweetnacl with the strict
// encoding rules) against the BigInt one, on the same signature. Both run
// once per bootstrap manifest; old TV engines are some 10-30x slower than
// this machine.
if (!verifyWithoutBigInt(signature, message, key) || !verifyWithBigInt(signature, message, key)) throw new Error('a verifier refused a good signature');
const withoutBigInt = await medianMs(RUNS, () => {
  for (let i = 0; i < REPEAT; i++) verifyWithoutBigInt(signature, message, key);
});
const withBigInt = await medianMs(RUNS, () => {
  for (let i = 0; i < REPEAT; i++) verifyWithBigInt(signature, message, key);
});
line('ed25519 verify (no BigInt)', withoutBigInt / REPEAT, 'ms', withBigInt / REPEAT);
