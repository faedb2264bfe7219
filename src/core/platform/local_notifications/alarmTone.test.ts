/*
 * Reads the generated tone back through its WAV header, so a wrong offset, length or byte order
 * fails here.
 */
import { alarmToneWav } from './alarmTone';

test('the alarm tone is a well-formed one-second 8 kHz 8-bit mono WAV', () => {
  const bytes = alarmToneWav();
  const view = new DataView(bytes.buffer);
  const text = (at: number) => String.fromCharCode(...bytes.slice(at, at + 4));
  expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
  expect(view.getUint32(4, true)).toBe(bytes.length - 8);
  expect(view.getUint32(40, true)).toBe(bytes.length - 44);
  expect([view.getUint16(22, true), view.getUint32(24, true), view.getUint16(34, true)]).toEqual([
    1, 8000, 8,
  ]);
  expect(bytes.length - 44).toBe(8000);
  // Silence is 128 and the sine swings up to 228, so a sample above 200 shows a beep was written.
  expect(Math.max(...bytes.slice(44))).toBeGreaterThan(200);
});
