const SAMPLE_RATE = 8000;

/**
 * One second of alarm tone as an 8-bit mono PCM WAV data URI: two 880 Hz beeps, then silence,
 * made to be looped.
 */
export function alarmToneWav(): Uint8Array {
  const samples = SAMPLE_RATE;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) =>
    [...text].forEach((c, i) => view.setUint8(offset + i, c.charCodeAt(0)));
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE, true); // byte rate
  view.setUint16(32, 1, true); // block align
  view.setUint16(34, 8, true); // bits per sample
  ascii(36, 'data');
  view.setUint32(40, samples, true);
  for (let i = 0; i < samples; i++) {
    const t = i / SAMPLE_RATE;
    const beeping = t < 0.2 || (t >= 0.3 && t < 0.5);
    // 8-bit PCM is unsigned: 128 is silence.
    bytes[44 + i] = beeping ? Math.round(128 + 100 * Math.sin(2 * Math.PI * 880 * t)) : 128;
  }
  return bytes;
}

export function alarmToneDataUri(): string {
  const bytes = alarmToneWav();
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `data:audio/wav;base64,${btoa(binary)}`;
}
