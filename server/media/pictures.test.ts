import { describe, expect, it } from 'vitest';
import { bannerSvg, helmetSvg, logoSvg } from './pictures.ts';
import { initialsWidth } from './svg.ts';

const team = {
  team_name: 'Ashford',
  mascot: 'Falcons',
  color_primary: '#7A1F2B',
  color_secondary: '#F2C14E',
};
const fontSize = (svg: string) => Number(/font-size="([0-9]+)"/.exec(svg)?.[1]);

describe('drawn pictures', () => {
  it('draw the team colours, and a neutral grey for a colour that is not one', () => {
    expect(helmetSvg(team)).toContain('fill="#7A1F2B"');
    expect(helmetSvg({ ...team, color_primary: 'red"/><script>' })).not.toContain('<script>');
    expect(logoSvg({ ...team, color_primary: 'url(#x)' })).toContain('fill="#6B7280"');
  });

  it('escape the names they letter', () => {
    const svg = bannerSvg({ ...team, sponsor: 'Miller & Sons <Hardware>', tagline: '"Since" 1952' });
    expect(svg).toContain('Miller &#38; Sons &#60;Hardware&#62;');
    expect(svg).toContain('&#34;Since&#34; 1952');
  });

  it.each([
    ['Ashford', 'Falcons', 'AF', 80],
    ['West', 'Wolves', 'WW', 58],
    ['Glen Cove', 'Gulls', 'GCG', 53],
    ['Ile', 'Ibis', 'II', 80],
  ])('size the initials of %s %s to fit inside the logo’s ring', (team_name, mascot, letters, size) => {
    const svg = logoSvg({ ...team, team_name, mascot });
    expect(svg).toContain(`>${letters}</text>`);
    expect(fontSize(svg)).toBe(size);
    expect(initialsWidth(letters) * size).toBeLessThanOrEqual(128);
  });
});
