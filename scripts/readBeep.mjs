// Writes the camera's read beep, public/assets/sounds/read-beep.wav: a scanner's short high tone
// (2,700 Hz, a tenth of a second, fading out), 16-bit mono PCM. Run: node scripts/readBeep.mjs FILE
import { writeFileSync } from 'node:fs';
const rate = 22_050,
  seconds = 0.1,
  n = Math.round(rate * seconds);
const data = Buffer.alloc(44 + n * 2);
data.write('RIFF', 0);
data.writeUInt32LE(36 + n * 2, 4);
data.write('WAVE', 8);
data.write('fmt ', 12);
data.writeUInt32LE(16, 16);
data.writeUInt16LE(1, 20);
data.writeUInt16LE(1, 22);
data.writeUInt32LE(rate, 24);
data.writeUInt32LE(rate * 2, 28);
data.writeUInt16LE(2, 32);
data.writeUInt16LE(16, 34);
data.write('data', 36);
data.writeUInt32LE(n * 2, 40);
for (let i = 0; i < n; i++) {
  const t = i / rate;
  const gain = t <= 0.09 ? 0.15 * Math.pow(0.001 / 0.15, t / 0.09) : 0.001;
  data.writeInt16LE(Math.round(32767 * gain * Math.sin(2 * Math.PI * 2700 * t)), 44 + i * 2);
}
writeFileSync(process.argv[2], data);
