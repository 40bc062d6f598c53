/** The store's colours, as CSS colour strings (#RRGGBB or #RRGGBBAA). */
export const palette = {
  accent: '#FF6400',
  navy: '#06162C',
  greyText: '#64748B',
  borderGrey: '#E2E8F0',
  white: '#FFFFFF',
} as const;

/** `hex` (#RRGGBB) at `percent` opacity: the alpha is percent × 255 / 100, rounded. */
export function withOpacity(hex: string, percent: number): string {
  const alpha = Math.round((percent * 255) / 100);
  return `${hex.slice(0, 7)}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}
