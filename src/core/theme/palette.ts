/** The colours that carry meaning across the app's screens. */
export const palette = {
  brandGreen: '#007A3D',
  darkBrandGreen: '#003F2A',
  darkText: '#0B2F24',
  greyText: '#667085',
  errorRed: '#E5484D',
  pageBackground: '#F6FAF7',
  lightGreen: '#EAF8EF',
  amber: '#F59E0B',
  blue: '#2563EB',
  white: '#FFFFFF',
  border: '#DCE7E0',
} as const;

/** `color` with the given opacity (0..1), as an #RRGGBBAA text. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(Math.min(Math.max(opacity, 0), 1) * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${alpha}`;
}
