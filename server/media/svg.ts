// Shared bits of the drawn pictures.
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A colour of the store, or a neutral grey when it is not a plain #RRGGBB. */
export function colour(value: string): string {
  return /^#[0-9a-fA-F]{6}$/.test(value) ? value : '#6B7280';
}

function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** White or near-black, whichever reads better on `background`. */
export function inkOn(background: string): string {
  return luminance(colour(background)) > 0.35 ? '#111827' : '#FFFFFF';
}

export function shade(hex: string, amount: number): string {
  const c = colour(hex);
  const part = (i: number) =>
    Math.max(0, Math.min(255, Math.round(parseInt(c.slice(i, i + 2), 16) * (1 + amount))));
  return `#${[1, 3, 5].map((i) => part(i).toString(16).padStart(2, '0')).join('')}`;
}

export function initials(...words: string[]): string {
  return words
    .join(' ')
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean)
    .map((w) => w[0]?.toUpperCase() ?? '')
    .join('')
    .slice(0, 3);
}

// The lettering is drawn into PNGs by scripts/draw-media.sh, which checks that this face is there.
export const LETTERING = 'font-family="DejaVu Sans, sans-serif"';

// Advance widths of DejaVu Sans Bold's capitals A to Z in thousandths of an em (its digits are all 696), for
// sizing initials to the room they have: the face is wide, and a W is half as wide again as an E.
const CAPITAL_ADVANCES = [
  774, 762, 734, 830, 683, 683, 821, 837, 372, 372, 805, 637, 995, 837, 850, 733, 850, 770, 720, 682, 812,
  774, 1103, 771, 733, 725,
];

const advance = (c: string) => (/[0-9]/.test(c) ? 696 : (CAPITAL_ADVANCES[c.charCodeAt(0) - 65] ?? 1000));

/** The width in em of bold initials (capitals and digits). */
export const initialsWidth = (letters: string): number =>
  [...letters].reduce((width, c) => width + advance(c), 0) / 1000;

export const svgDocument = (width: number, height: number, title: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img">` +
  `<title>${escapeXml(title)}</title>${body}</svg>`;
