import { mediaPath } from './league.ts';
import type { AdvertisementRow, TeamRow } from './rows.ts';

// Offer texts come as the ad system stores them: markup with its quotation marks escaped by backslashes.
const general: Omit<AdvertisementRow, 'id' | 'image_path' | 'teams_id'>[] = [
  {
    sponsor: 'Cornerstone Pizza',
    tagline: 'Game night? Two large pizzas, one low price.',
    color_primary: '#B91C1C',
    color_secondary: '#FDE68A',
    time_display: '15',
    offer_text:
      '<p><strong>Game Night Deal</strong></p><p>Two large one-topping pizzas for <em>$19.99</em>. Show this screen at the counter.</p><p><a href=\\"https://cornerstone-pizza.example/menu\\">See the menu</a></p>',
    link_to: 'https://cornerstone-pizza.example/',
  },
  {
    sponsor: 'Miller & Sons Hardware',
    tagline: 'Everything for the tailgate, since 1952.',
    color_primary: '#1E3A8A',
    color_secondary: '#F59E0B',
    time_display: '20s',
    offer_text: null,
    link_to: 'https://millerhardware.example/',
  },
  {
    sponsor: 'Ridgeview Family Dental',
    tagline: 'Mouthguards fitted for every athlete.',
    color_primary: '#0E7490',
    color_secondary: '#ECFEFF',
    time_display: '10',
    offer_text: '',
    link_to: '',
  },
  {
    sponsor: 'Lakeside Credit Union',
    tagline: 'Proud sponsor of Friday nights.',
    color_primary: '#14532D',
    color_secondary: '#BBF7D0',
    time_display: '15',
    offer_text:
      '<p>Open a \\"Hometown Hero\\" checking account and we\'ll donate <strong>$25</strong> to your school\'s booster club.</p><p>Call <a href=\\"tel:+15555550143\\">555-0143</a> or visit <a href=\\"https://lakeside-cu.example/hometown\\">lakeside-cu.example</a>.</p>',
    link_to: 'https://lakeside-cu.example/',
  },
  {
    sponsor: 'Gridiron Sports Outfitters',
    tagline: 'Cleats, gloves and team gear.',
    color_primary: '#111827',
    color_secondary: '#F97316',
    time_display: '20s',
    offer_text:
      '<p><em>15% off</em> cleats with code <strong>FRIDAY15</strong>.<br>Online or in store.</p><p><a href=\\"https://gridiron-outfitters.example/sale\\">Shop the sale</a></p>',
    link_to: 'https://gridiron-outfitters.example/',
  },
  {
    sponsor: 'Sunrise Diner',
    tagline: 'Post-game pancakes, all night Friday.',
    color_primary: '#C2410C',
    color_secondary: '#FFEDD5',
    time_display: '12',
    offer_text:
      '<p>Show your ticket stub for a <strong>free milkshake</strong> with any meal after the game.</p><p>Open until 1 a.m. on game nights.</p>',
    link_to: '',
  },
];

/** Schools whose booster clubs advertise on their own games. */
const boosterTeamIds = [1, 9, 17, 25, 33, 41];

export function buildAdvertisements(teams: readonly TeamRow[]): AdvertisementRow[] {
  const rows: AdvertisementRow[] = general.map((ad, i) => ({
    ...ad,
    id: i + 1,
    image_path: mediaPath.advertisement(i + 1),
    teams_id: null,
  }));
  for (const teamId of boosterTeamIds) {
    const team = teams.find((t) => t.id === teamId);
    if (!team) continue;
    const id = rows.length + 1;
    const slug = team.team_name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
    rows.push({
      id,
      sponsor: `${team.team_name} ${team.mascot} Booster Club`,
      tagline: `Support the ${team.mascot}: join the booster club.`,
      color_primary: team.color_primary,
      color_secondary: team.color_secondary,
      image_path: mediaPath.advertisement(id),
      time_display: '15',
      offer_text: `<p>Join the <strong>${team.team_name} ${team.mascot}</strong> Booster Club and get a pass for every home game.</p><p><a href=\\"https://boosters.example/${slug}\\">Become a member</a></p>`,
      link_to: `https://boosters.example/${slug}`,
      teams_id: team.id,
    });
  }
  return rows;
}
