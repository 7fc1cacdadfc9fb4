/** A 32-bit ARGB colour value (0xAARRGGBB) as a CSS colour. */
export function argbToCss(value: number): string {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** An input box's background: 0 stands for white. */
export function inputBoxColor(value: number): string {
  return value === 0 ? '#fff' : argbToCss(value);
}
