// The service's own pictures: helmets in profile, round logos, venue illustrations and sponsor banners.
import { colour, escapeXml, initials, initialsWidth, inkOn, LETTERING, shade, svgDocument } from './svg.ts';

export interface TeamLook {
  team_name: string;
  mascot: string;
  color_primary: string;
  color_secondary: string;
}

/**
 * A helmet in profile, facing right; `facingLeft` turns the shell to face left and letters its mark
 * as it reads, for the visiting side of a game, which faces the home side.
 */
export function helmetSvg(team: TeamLook, facingLeft = false): string {
  const main = colour(team.color_primary);
  const second = colour(team.color_secondary);
  const mark = escapeXml(initials(team.team_name).slice(0, 2));
  const shell = [
    `<path d="M38 122C38 62 88 26 146 26c52 0 84 36 84 80v24c0 10-7 16-17 16h-36l-16 20-66 4c-34 0-57-20-57-48z" fill="${main}" stroke="${shade(main, -0.35)}" stroke-width="4"/>`,
    `<path d="M68 58C100 32 168 26 212 70" fill="none" stroke="${second}" stroke-width="12" stroke-linecap="round"/>`,
    `<ellipse cx="96" cy="66" rx="34" ry="14" fill="#FFFFFF" opacity="0.22" transform="rotate(-24 96 66)"/>`,
  ];
  const markAt = (x: number) => [
    `<circle cx="${x}" cy="96" r="24" fill="${second}"/>`,
    `<text x="${x}" y="104" ${LETTERING} font-size="22" font-weight="700" text-anchor="middle" fill="${main}">${mark}</text>`,
  ];
  const face = [
    `<circle cx="138" cy="128" r="9" fill="${shade(main, -0.5)}"/>`,
    `<path d="M152 150l48 12" stroke="${shade(main, -0.45)}" stroke-width="5" stroke-linecap="round"/>`,
    `<path d="M222 104h24q10 0 10 10v28q0 10-10 10h-44M214 128h42M236 104v48" fill="none" stroke="#9CA3AF" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  ];
  // Turned about the drawing's middle; the mark stands where the turn puts it, its letters unturned.
  const turned = (parts: string[]) => `<g transform="matrix(-1 0 0 1 260 0)">${parts.join('')}</g>`;
  const body = facingLeft
    ? turned(shell) + markAt(260 - 108).join('') + turned(face)
    : `\n${[...shell, ...markAt(108), ...face].join('\n')}`;
  return svgDocument(260, 200, `${team.team_name} ${team.mascot} helmet`, body);
}

export function logoSvg(team: TeamLook): string {
  const main = colour(team.color_primary);
  const second = colour(team.color_secondary);
  const letters = initials(team.team_name, team.mascot);
  // At most 128 wide, inside the ring's 144.
  const size = Math.min(letters.length > 2 ? 64 : 80, Math.floor(128 / initialsWidth(letters)));
  return svgDocument(
    200,
    200,
    `${team.team_name} ${team.mascot} logo`,
    `
<circle cx="100" cy="100" r="94" fill="${second}"/>
<circle cx="100" cy="100" r="82" fill="${main}"/>
<circle cx="100" cy="100" r="72" fill="none" stroke="${second}" stroke-width="3" opacity="0.7"/>
<text x="100" y="${100 + size * 0.36}" ${LETTERING} font-size="${size}" font-weight="800" text-anchor="middle" fill="${inkOn(main)}">${escapeXml(letters)}</text>`,
  );
}

export function venueSvg(name: string, team: TeamLook): string {
  const main = colour(team.color_primary);
  const second = colour(team.color_secondary);
  const rows = Array.from(
    { length: 6 },
    (_, i) =>
      `<rect x="${60 - i * 8}" y="${150 + i * 18}" width="${680 + i * 16}" height="10" fill="${i % 2 ? shade(main, -0.2) : main}"/>`,
  ).join('');
  const lines = Array.from({ length: 11 }, (_, i) => {
    const top = 120 + i * 56;
    const bottom = -40 + i * 88;
    return `<path d="M${top} 278L${bottom} 450" stroke="#FFFFFF" stroke-width="${i === 5 ? 4 : 2}" opacity="0.7"/>`;
  }).join('');
  const tower = (x: number) =>
    `<rect x="${x - 4}" y="60" width="8" height="200" fill="#374151"/>` +
    `<rect x="${x - 34}" y="34" width="68" height="34" rx="4" fill="#1F2937"/>` +
    Array.from(
      { length: 8 },
      (_, i) =>
        `<circle cx="${x - 24 + (i % 4) * 16}" cy="${44 + Math.floor(i / 4) * 14}" r="5" fill="#FEF9C3"/>`,
    ).join('');
  return svgDocument(
    800,
    450,
    name,
    `
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0B1530"/><stop offset="1" stop-color="${shade(main, -0.3)}"/></linearGradient>
<radialGradient id="glow" cx="0.5" cy="0.1" r="0.8"><stop offset="0" stop-color="#FEF9C3" stop-opacity="0.35"/><stop offset="1" stop-color="#FEF9C3" stop-opacity="0"/></radialGradient></defs>
<rect width="800" height="450" fill="url(#sky)"/>
<rect width="800" height="450" fill="url(#glow)"/>
${tower(90)}${tower(710)}
<rect x="300" y="70" width="200" height="64" rx="6" fill="#111827" stroke="${second}" stroke-width="4"/>
<rect x="316" y="84" width="76" height="36" fill="${main}"/><rect x="408" y="84" width="76" height="36" fill="${shade(second, -0.2)}"/>
<path d="M20 260L60 140h680l40 120z" fill="${shade(main, -0.45)}"/>
${rows}
<path d="M0 278h800v172H0z" fill="#2F7D32"/>
<path d="M0 278h800v20H0z" fill="#276B2A"/>
${lines}
<path d="M400 300v-70M380 230h40M380 230v-30M420 230v-30" stroke="${second}" stroke-width="5" fill="none"/>`,
  );
}

export interface BannerLook {
  sponsor: string;
  tagline: string;
  color_primary: string;
  color_secondary: string;
}

export function bannerSvg(ad: BannerLook): string {
  const main = colour(ad.color_primary);
  const second = colour(ad.color_secondary);
  const ink = inkOn(main);
  // A font size that keeps the line inside the banner (an average glyph is about 0.6 em wide).
  const fit = (text: string, size: number, room: number) =>
    Math.min(size, Math.floor(room / (text.length * 0.6)));
  const nameSize = fit(ad.sponsor, 64, 830);
  const taglineSize = fit(ad.tagline, 34, 830);
  return svgDocument(
    1170,
    270,
    `${ad.sponsor}: ${ad.tagline}`,
    `
<rect width="1170" height="270" fill="${main}"/>
<path d="M0 0h300l-90 270H0z" fill="${second}"/>
<path d="M318 0h22l-90 270h-22z" fill="${second}" opacity="0.6"/>
<circle cx="130" cy="135" r="92" fill="${main}" stroke="${ink}" stroke-width="6"/>
<text x="130" y="162" ${LETTERING} font-size="76" font-weight="800" text-anchor="middle" fill="${ink}">${escapeXml(initials(ad.sponsor).slice(0, 2))}</text>
<text x="300" y="128" ${LETTERING} font-size="${nameSize}" font-weight="800" fill="${ink}">${escapeXml(ad.sponsor)}</text>
<text x="300" y="192" ${LETTERING} font-size="${taglineSize}" fill="${ink}" opacity="0.9">${escapeXml(ad.tagline)}</text>`,
  );
}
