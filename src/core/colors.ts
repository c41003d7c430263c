/** 0xAARRGGBB (the form every colour of the app is given in) to a React Native colour string. */
export function toColor(argb: number): string {
  if (!Number.isInteger(argb) || argb < 0 || argb > 0xffffffff) {
    throw new RangeError(`not a 32-bit ARGB colour: ${argb}`);
  }
  const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `#${hex(r)}${hex(g)}${hex(b)}${hex(a)}`;
}
