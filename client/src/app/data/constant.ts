// The two brand colours, as ARGB numbers (the theme and several screens use them).
export const ColorConstant = {
  primaryColor: 0xff170637,
  tertiaryColor: 0xffff8c00,
} as const;

/** An ARGB number as a CSS colour: 0xFF170637 -> "#170637", translucent ones as rgba(). */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${(a / 255).toFixed(3)})`;
}
