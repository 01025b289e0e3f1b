// Writes the development back end's episode audio: three 3-second sine tones as 16-bit mono WAV.
// Run with `node dev/makeDevAudio.mjs`; the files land in public/dev/audio/.
import { mkdirSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const SAMPLE_RATE = 8000;
const SECONDS = 3;
const FADE_SECONDS = 0.05;
const TONES = { a: 440, b: 523.25, c: 659.25 };

function wav(frequency) {
  const samples = SAMPLE_RATE * SECONDS;
  const data = Buffer.alloc(samples * 2);
  const fade = SAMPLE_RATE * FADE_SECONDS;
  for (let i = 0; i < samples; i++) {
    // Short fades keep the start and end from clicking.
    const envelope = Math.min(1, i / fade, (samples - 1 - i) / fade);
    const value = Math.sin((2 * Math.PI * frequency * i) / SAMPLE_RATE) * envelope * 0.4;
    data.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVE", 8, "ascii");
  header.write("fmt ", 12, "ascii");
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28); // byte rate
  header.writeUInt16LE(2, 32); // block align
  header.writeUInt16LE(16, 34); // bits per sample
  header.write("data", 36, "ascii");
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const outDir = fileURLToPath(new URL("../public/dev/audio/", import.meta.url));
mkdirSync(outDir, { recursive: true });
for (const [name, frequency] of Object.entries(TONES)) {
  writeFileSync(`${outDir}tone-${name}.wav`, wav(frequency));
}
