// Writes the scanner's three dings (public/sounds/ding_1..3.wav): short bell-like tones, higher for more valuable
// cards.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const SAMPLE_RATE = 22_050;
const outDir = fileURLToPath(new URL('../public/sounds/', import.meta.url));

/** One ding: partials of a struck bell under a fast attack and an exponential decay. */
function ding(frequencies: readonly number[], seconds: number): Int16Array {
  const samples = new Int16Array(Math.round(SAMPLE_RATE * seconds));
  for (let i = 0; i < samples.length; i++) {
    const t = i / SAMPLE_RATE;
    // The volume rises in a straight line over the first 4 ms, about 88 samples, so the tone
    // starts from zero without a click. After that exp(-9t) rules: at 0.35 s it is down to about
    // 0.04, so the cut at the end of the shortest ding is hardly heard.
    const envelope = Math.min(1, t / 0.004) * Math.exp(-t * 9);
    let value = 0;
    frequencies.forEach((f, n) => {
      value +=
        Math.sin(2 * Math.PI * f * t) * (0.6 / (n + 1)) +
        Math.sin(2 * Math.PI * f * 2.76 * t) * (0.12 / (n + 1)) * Math.exp(-t * 20);
    });
    // Three partials can add up to more than 1, as 0.6 + 0.3 + 0.2 already gives 1.1. The clamp
    // must come before the scaling, because an Int16Array wraps values beyond 32,767 instead of
    // limiting them.
    samples[i] = Math.round(Math.max(-1, Math.min(1, value * envelope)) * 32_000);
  }
  return samples;
}

function wav(samples: Int16Array): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out its own first 8 bytes, hence 44 - 8 = 36 plus the data.
  view.setUint32(4, 36 + samples.length * 2, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, SAMPLE_RATE, true);
  // Bytes per second: one channel of 2-byte samples, so 44,100.
  view.setUint32(28, SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples.length * 2, true);
  samples.forEach((s, i) => view.setInt16(44 + i * 2, s, true));
  return bytes;
}

const dings: [string, number[], number][] = [
  ['ding_1.wav', [880], 0.35],
  ['ding_2.wav', [1046.5, 1318.5], 0.45],
  ['ding_3.wav', [1318.5, 1568, 2093], 0.6],
];
mkdirSync(outDir, { recursive: true });
for (const [name, frequencies, seconds] of dings) writeFileSync(outDir + name, wav(ding(frequencies, seconds)));
