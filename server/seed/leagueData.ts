// The made-up league: six conferences of eight schools. One line per school:
// team name | school name | abbreviation | mascot | main colour | second colour | city (when not the team name)
export interface ConferenceSource {
  name: string;
  state: string;
  zipPrefix: string;
  schools: string;
}

export const conferenceSources: readonly ConferenceSource[] = [
  {
    name: 'Northern Valley Conference',
    state: 'PA',
    zipPrefix: '16',
    schools: `
Ashford|Ashford High School|ASH|Falcons|#7A1F2B|#F2C14E
Birch Hollow|Birch Hollow Regional High School|BHR|Bears|#1E3A5F|#C9D6E3
Clearwater|Clearwater Area High School|CWA|Otters|#006D77|#FFDDD2
Dunmore|Dunmore High School|DUN|Knights|#2B2D42|#D90429
Eastbrook|Eastbrook High School|EBK|Eagles|#14532D|#FACC15
Fairhaven|Fairhaven Senior High School|FHV|Pirates|#111827|#F97316
Glen Arbor|Glen Arbor High School|GLA|Wolves|#4B5563|#60A5FA
Hartwell Academy|Hartwell Academy|HWA|Hornets|#CA8A04|#1F2937|Hartwell`,
  },
  {
    name: 'Lakeshore Conference',
    state: 'MI',
    zipPrefix: '49',
    schools: `
Harbor Point|Harbor Point High School|HPT|Mariners|#0B3C5D|#D9B310
Iron Bay|Iron Bay High School|IRB|Miners|#3F3F46|#EAB308
Juniper Lake|Juniper Lake High School|JPL|Lakers|#065F46|#A7F3D0
Kingsport North|Kingsport North High School|KPN|Royals|#4C1D95|#FBBF24|Kingsport
Kingsport South|Kingsport South High School|KPS|Spartans|#991B1B|#E5E7EB|Kingsport
Marlow|Marlow High School|MAR|Mustangs|#7C2D12|#FED7AA
Northport|Northport High School|NPT|Navigators|#1E40AF|#F8FAFC
St. Brendan|St. Brendan Catholic High School|STB|Crusaders|#14213D|#FCA311|Harbor Point`,
  },
  {
    name: 'Prairie Ridge Conference',
    state: 'IN',
    zipPrefix: '46',
    schools: `
Oak Ridge|Oak Ridge High School|OKR|Rams|#166534|#FDE68A
Pinecrest|Pinecrest High School|PNC|Panthers|#18181B|#A855F7
Quarry Hill|Quarry Hill High School|QRH|Rockets|#334155|#F43F5E
Redfield|Redfield Consolidated High School|RFC|Red Devils|#B91C1C|#FAFAFA
Silver Creek|Silver Creek High School|SVC|Stallions|#64748B|#0F172A
Tall Grass|Tall Grass High School|TGR|Bison|#78350F|#FCD34D
Union City|Union City High School|UNC|Generals|#1D4ED8|#DC2626
Westfield|Westfield High School|WFD|Warriors|#581C87|#F59E0B`,
  },
  {
    name: 'Mid-State Conference',
    state: 'OH',
    zipPrefix: '44',
    schools: `
Bellmont|Bellmont High School|BEL|Bulldogs|#7F1D1D|#D4D4D8
Cedar Grove|Cedar Grove High School|CDG|Cougars|#0F766E|#F1F5F9
Deer Run|Deer Run High School|DRN|Stags|#3F6212|#ECFCCB
Elm Park|Elm Park High School|ELM|Express|#1E293B|#38BDF8
Father O'Malley|Father O'Malley Academy|FOM|Shamrocks|#15803D|#FFFFFF|Bellmont
Greenville Central|Greenville Central High School|GVC|Golden Bears|#A16207|#1C1917|Greenville
Hillsdale|Hillsdale High School|HSD|Hawks|#BE123C|#0F172A
Lakewood|Lakewood High School|LKW|Lancers|#1E3A8A|#FCD34D`,
  },
  {
    name: 'Coastal Plains Conference',
    state: 'NJ',
    zipPrefix: '08',
    schools: `
Bayview|Bayview High School|BAY|Barracudas|#0369A1|#FDE047
Cape Haven|Cape Haven Regional High School|CHR|Clippers|#0C4A6E|#E2E8F0
Dune Ridge|Dune Ridge High School|DRG|Dolphins|#0891B2|#F97316
Marsh Creek|Marsh Creek High School|MCK|Herons|#475569|#A3E635
Ocean Grove|Ocean Grove High School|OCG|Sharks|#1E3A8A|#94A3B8
Pine Barrens|Pine Barrens Regional High School|PBR|Timberwolves|#14532D|#D6D3D1
Saltmarsh|Saltmarsh High School|SLT|Seahawks|#1F2937|#22C55E
Tidewater|Tidewater High School|TDW|Tritons|#312E81|#67E8F9`,
  },
  {
    name: 'Timberline Conference',
    state: 'ME',
    zipPrefix: '04',
    schools: `
Alder Falls|Alder Falls High School|ALF|Lumberjacks|#7C2D12|#FDE68A
Boulder Creek|Boulder Creek High School|BDC|Grizzlies|#422006|#F59E0B
Cold Spring|Cold Spring High School|CSP|Huskies|#1E40AF|#E0F2FE
Fir Valley|Fir Valley High School|FIR|Foresters|#14532D|#F5F5F4
Granite Hill|Granite Hill High School|GRH|Mountaineers|#57534E|#FBBF24
Moose River|Moose River High School|MSR|Moose|#3F2E1E|#C2410C
Spruce Harbor|Spruce Harbor High School|SPH|Skippers|#0F3460|#E94560
Whitecap|Whitecap High School|WHC|Wildcats|#111827|#E5E7EB`,
  },
];

/** Teams (by league position) that the schedules screens leave out of "All Teams". */
export const hiddenTeamIndexes: ReadonlySet<number> = new Set([7, 45]);

/** Teams (by league position) without a logo picture, so the app's fallback shows. */
export const teamIndexesWithoutLogo: ReadonlySet<number> = new Set([9, 20, 35]);

export const fieldSurnames = [
  'Hoffman',
  'Delaney',
  'Kowalski',
  'Brennan',
  'Whitaker',
  'Okafor',
  'Lindqvist',
  'Marchetti',
  'Sutherland',
  'Pruitt',
  'Castellano',
  'Nakamura',
] as const;

export const streets = [
  'Stadium Dr',
  'School St',
  'N. Main St',
  'Lincoln Hwy',
  'Ridge Rd',
  'Veterans Pkwy',
  'College Ave',
  'Maple Ave',
  'Harbor Rd',
  'Route 9',
  'E. Washington St',
  'Fairground Rd',
] as const;

export const addressExtras = ['Gate B', 'Building 2', 'Suite 100', 'Entrance C'] as const;

export const firstNames = [
  'Marcus',
  'Tyler',
  'Jaylen',
  'Ethan',
  'Caleb',
  'Mason',
  'Owen',
  'Isaiah',
  'Logan',
  'Elijah',
  'Noah',
  'Liam',
  'Aiden',
  'Carter',
  'Dominic',
  'Gavin',
  'Hunter',
  'Jackson',
  'Jordan',
  'Kai',
  'Landon',
  'Malik',
  'Nathan',
  'Parker',
  'Quentin',
  'Reggie',
  'Sam',
  'Trey',
  'Wyatt',
  'Xavier',
  'Zach',
  'Andre',
  'Brody',
  'Colton',
  'DeShawn',
  'Emmett',
  'Felix',
  'Grant',
  'Hector',
  'Luis',
] as const;

export const lastNames = [
  'Reed',
  'Grant',
  'Ortiz',
  'Walker',
  'Hayes',
  'Bennett',
  'Foster',
  'Kim',
  'Jenkins',
  'Murphy',
  'Novak',
  'Price',
  'Ramirez',
  'Sullivan',
  'Thompson',
  'Underwood',
  'Vance',
  'Whitfield',
  'Young',
  'Zimmerman',
  'Abbott',
  'Bishop',
  'Coleman',
  'Dawson',
  'Ellis',
  'Fleming',
  'Garza',
  'Holloway',
  'Ingram',
  'Jefferson',
  'Keller',
  'Lopez',
  'McAllister',
  "O'Neill",
  'Patel',
  'Quinn',
  'Rossi',
  'Santos',
  'Tanaka',
  'Wallace',
] as const;
