/** The app's palette. Colours are written as ARGB hex where alpha matters, else RGB. */
export const colors = {
  paper: '#F7F1E7',
  surface: '#FCF7EE',
  ink: '#5E4739',
  inkSoft: '#8C7769',
  primary: '#CF8B65',
  secondary: '#8FA17E',
  divider: '#E5D8C9',
  loadingTrack: '#F1E5D6',
  snackBar: '#5E4739',
} as const;

/** Converts "#AARRGGBB" or "#RRGGBB" into a CSS colour. */
export function argbCss(hex: string): string {
  const h = hex.replace('#', '');
  if (h.length === 6) return `#${h}`;
  const a = Number.parseInt(h.slice(0, 2), 16) / 255;
  const r = Number.parseInt(h.slice(2, 4), 16);
  const g = Number.parseInt(h.slice(4, 6), 16);
  const b = Number.parseInt(h.slice(6, 8), 16);
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** "#RRGGBB" at an opacity, as a CSS colour. */
export function withOpacity(hex: string, opacity: number): string {
  const h = hex.replace('#', '').slice(-6);
  const r = Number.parseInt(h.slice(0, 2), 16);
  const g = Number.parseInt(h.slice(2, 4), 16);
  const b = Number.parseInt(h.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
