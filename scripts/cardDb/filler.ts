/*
 * Fills a ContentBuilder with made-up sets, tokens and cards until it reaches the requested
 * totals. Sets come first, then tokens, then cards that may refer to them, and at the end the card
 * counts are worked out from the printings. One random generator is passed through all helpers, so
 * each draw depends on those before it: adding, removing or reordering a draw changes everything
 * generated after it. Ids count up from the fixed starting points below, apart from those of
 * catalogue content.
 */
import type { CardSpec, ContentBuilder, FaceSpec, PrintingSpec } from './content.ts';
import { LEGALITY_COLUMNS } from './rows.ts';

// Synthetic cards that bring the file to the size of a real catalogue. Everything is
// drawn from one seeded generator, so every build gives the same file.

export interface FillerTargets {
  sets: number;
  cards: number;
  printings: number;
}

export const FULL_SIZE: FillerTargets = { sets: 900, cards: 32_000, printings: 105_000 };

export const FILLER_FIRST_ORACLE_ID = 100_000;
/**
 * Catalogue printings are numbered by oracle id times 100, so a catalogue oracle id around 30,000
 * would reach into this range and the builder would refuse the duplicate.
 */
export const FILLER_FIRST_CV_ID = 3_000_000;

/** mulberry32: small, fast and good enough for test data. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The shift by 0 brings the sum back to an unsigned 32-bit number; without it the state would
    // grow past 32 bits.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly, where plain multiplication would
    // round large results.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power of 32 gives a value from 0 up to but not including 1. The index
    // arithmetic in pick and int relies on never seeing 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rng = () => number;
/**
 * Takes one draw whatever the length of the list. An entry written several times is chosen that
 * much more often, which the lists of set types and rarities use as weights.
 */
const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)]!;
/**
 * Both ends are included: int(rng, 3, 7) spreads over 5 values, 3 to 7.
 */
const int = (rng: Rng, lo: number, hi: number): number => lo + Math.floor(rng() * (hi - lo + 1));
/**
 * A Fisher-Yates shuffle on a copy, so shared constants such as COLORS keep their order.
 */
function shuffled<T>(rng: Rng, items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

const ADJECTIVES = [
  'Ashen',
  'Blighted',
  'Brazen',
  'Cinder',
  'Crimson',
  'Drowned',
  'Dusk',
  'Ember',
  'Fallen',
  'Feral',
  'Gilded',
  'Gloom',
  'Grim',
  'Hallowed',
  'Hollow',
  'Iron',
  'Ivory',
  'Jade',
  'Lunar',
  'Mire',
  'Molten',
  'Mossy',
  'Obsidian',
  'Pale',
  'Primal',
  'Radiant',
  'Restless',
  'Runed',
  'Savage',
  'Shattered',
  'Silent',
  'Silver',
  'Solar',
  'Sunken',
  'Storm',
  'Thorn',
  'Twilight',
  'Veiled',
  'Verdant',
  'Wild',
  'Withered',
  'Wandering',
  'Frost',
  'Tidal',
  'Bone',
];
const NOUNS = [
  'Acolyte',
  'Adept',
  'Archer',
  'Avenger',
  'Bastion',
  'Behemoth',
  'Binding',
  'Blade',
  'Bloom',
  'Brute',
  'Caller',
  'Chant',
  'Colossus',
  'Conjurer',
  'Covenant',
  'Crawler',
  'Drake',
  'Echo',
  'Envoy',
  'Familiar',
  'Gargoyle',
  'Golem',
  'Guardian',
  'Harbinger',
  'Herald',
  'Hound',
  'Hydra',
  'Idol',
  'Invoker',
  'Keeper',
  'Lancer',
  'Leviathan',
  'Lurker',
  'Marauder',
  'Mystic',
  'Nomad',
  'Oracle',
  'Outcast',
  'Pact',
  'Phantom',
  'Prowler',
  'Ranger',
  'Reaver',
  'Relic',
  'Revenant',
  'Rite',
  'Sage',
  'Scout',
  'Seer',
  'Sentinel',
  'Serpent',
  'Shaman',
  'Shrine',
  'Specter',
  'Sphinx',
  'Stalker',
  'Surge',
  'Tactician',
  'Tempest',
  'Titan',
  'Totem',
  'Vanguard',
  'Vessel',
  'Warden',
  'Whisper',
  'Wurm',
];
/**
 * Used after "of", so entries that need an article bring their own.
 */
const PLACES = [
  'the Deep Tide',
  'the Ember Wastes',
  'Hollow Vale',
  'the Last Dawn',
  'the Broken Spire',
  'Thornwood',
  'the Mire',
  'the Silver Gate',
  'the Sunken City',
  'the Frozen Reach',
  'Dusk Harbor',
  'the Ancients',
  'the Storm',
  'the Wilds',
  'Ashfall',
  'the Veil',
  'the Grave',
  'the Pride',
  'the Coven',
  'the Forge',
  'Kessig Hollow',
  'the Moon',
];
const GIVEN = [
  'Aurelia',
  'Brannoc',
  'Cyrene',
  'Dravik',
  'Elowen',
  'Fenric',
  'Garran',
  'Halvi',
  'Ilsabet',
  'Jorun',
  'Kestra',
  'Lior',
  'Maeve',
  'Niko',
  'Orsolya',
  'Pell',
  'Quintus',
  'Rhosyn',
  'Sarai',
  'Torvald',
  'Ulla',
  'Varek',
  'Wren',
  'Xanthe',
  'Yorick',
  'Zelda',
  'Ambrose',
  'Belka',
  'Corvin',
  'Dagny',
];
/**
 * Joined to a given name by a comma, as in "Aurelia, the Unbowed".
 */
const TITLES = [
  'the Unbowed',
  'Storm Herald',
  'Keeper of Lore',
  'the Exiled',
  'Warden of Ash',
  'Voice of the Deep',
  'Mother of Thorns',
  'the Last Light',
];

// Syllables for card names in other card languages (unrelated to the English names).
const SYLLABLES: Record<string, { parts: string[]; joiner: string; words: [number, number] }> = {
  de: {
    parts: [
      'ber',
      'stein',
      'wald',
      'feuer',
      'grau',
      'schat',
      'ten',
      'hü',
      'ter',
      'dorn',
      'blut',
      'nacht',
      'see',
      'kö',
      'nig',
      'sturm',
      'flam',
      'me',
      'geist',
      'eis',
    ],
    joiner: ' ',
    words: [1, 3],
  },
  fr: {
    parts: [
      'cham',
      'pi',
      'on',
      'é',
      'clat',
      'ro',
      'ce',
      'nu',
      'it',
      'for',
      'êt',
      'gar',
      'dien',
      'ne',
      'lu',
      'mi',
      'è',
      're',
      'sa',
      'ge',
      'ombre',
      'fé',
    ],
    joiner: ' ',
    words: [2, 4],
  },
  it: {
    parts: [
      'cu',
      'sto',
      'de',
      'om',
      'bra',
      'fuo',
      'co',
      'sel',
      'va',
      'ma',
      'go',
      'spi',
      'ri',
      'to',
      'lu',
      'ce',
      'ter',
      'ra',
      'ne',
      'ro',
    ],
    joiner: ' ',
    words: [2, 3],
  },
  es: {
    parts: [
      'guar',
      'dián',
      'som',
      'bra',
      'fue',
      'go',
      'sel',
      'va',
      'ma',
      'go',
      'es',
      'pí',
      'ri',
      'tu',
      'luz',
      'tie',
      'rra',
      'ni',
      'ño',
      'ca',
      'zador',
    ],
    joiner: ' ',
    words: [2, 4],
  },
  pt: {
    parts: [
      'guar',
      'dião',
      'som',
      'bra',
      'fo',
      'go',
      'sel',
      'va',
      'ma',
      'go',
      'es',
      'pí',
      'ri',
      'to',
      'luz',
      'ter',
      'ra',
      'ção',
      'ca',
      'çador',
    ],
    joiner: ' ',
    words: [2, 4],
  },
  ja: {
    parts: [
      'カ',
      'ル',
      'ナ',
      'の',
      'ド',
      'ラ',
      'ゴ',
      'ン',
      'シ',
      'ャ',
      'ー',
      'マ',
      'ン',
      '炎',
      '影',
      '守',
      '護',
      '者',
      '魔',
      '術',
      '師',
    ],
    joiner: '',
    words: [1, 1],
  },
  ru: {
    parts: [
      'страж',
      'те',
      'ни',
      'ог',
      'ня',
      'лес',
      'ной',
      'маг',
      'ду',
      'ха',
      'свет',
      'зем',
      'ли',
      'ко',
      'роль',
      'бу',
      'ри',
      'ле',
      'да',
      'кость',
    ],
    joiner: ' ',
    words: [1, 3],
  },
};
/**
 * The chance that a card has a name in that language, drawn separately for each one. A language
 * added here also needs an entry in SYLLABLES and a card-language id, or the build throws.
 */
const LANG_CHANCE: Record<string, number> = { de: 0.6, fr: 0.6, it: 0.5, es: 0.6, pt: 0.45, ja: 0.5, ru: 0.4 };

function foreignName(rng: Rng, lang: string): string {
  const s = SYLLABLES[lang]!;
  const words: string[] = [];
  const n = int(rng, s.words[0], s.words[1]);
  for (let w = 0; w < n; w++) {
    let word = '';
    // Japanese names are one run of 3 to 7 parts without spaces. The other languages build each
    // word from 2 or 3 syllables and capitalise it.
    const len = lang === 'ja' ? int(rng, 3, 7) : int(rng, 2, 3);
    for (let k = 0; k < len; k++) word += pick(rng, s.parts);
    words.push(lang === 'ja' ? word : word[0]!.toUpperCase() + word.slice(1));
  }
  return words.join(s.joiner);
}

const CREATURE_TYPES = [
  'Human',
  'Elf',
  'Goblin',
  'Merfolk',
  'Zombie',
  'Vampire',
  'Spirit',
  'Dragon',
  'Angel',
  'Beast',
  'Knight',
  'Wizard',
  'Warrior',
  'Cleric',
  'Rogue',
  'Soldier',
  'Shaman',
  'Elemental',
  'Horror',
  'Bird',
  'Cat',
  'Wolf',
  'Golem',
  'Faerie',
  'Giant',
  'Demon',
  'Insect',
  'Plant',
  'Druid',
  'Pirate',
];
const COLORS = ['W', 'U', 'B', 'R', 'G'];
const TEXTS = [
  'Flying',
  'Trample',
  'Haste',
  'Vigilance',
  'Deathtouch',
  'Lifelink',
  'First strike',
  'When this creature enters, draw a card.',
  'When this creature enters, you gain 3 life.',
  '{T}: Add one mana of any color.',
  'Draw two cards.',
  'Destroy target creature.',
  'Counter target spell.',
  'This spell deals 3 damage to any target.',
  'Create two 1/1 white Soldier creature tokens.',
  'Target creature gets +3/+3 until end of turn.',
  "Return target creature to its owner's hand.",
  'Search your library for a basic land card, put it onto the battlefield tapped, then shuffle.',
  'Each opponent loses 2 life and you gain 2 life.',
  'Whenever you cast a noncreature spell, scry 1.',
  'At the beginning of your upkeep, put a +1/+1 counter on this creature.',
  '{2}{G}: Regenerate this creature.',
  'Enchanted creature gets +2/+2 and has flying.',
];

function manaCost(rng: Rng, colors: string[], cmc: number): string {
  // At least one symbol per colour, but never more than the mana value. With W, U and a value of
  // 5, a draw of 1 is raised to 2, giving "{3}{W}{U}". With a value of 1 only "{W}" fits, so such
  // a card ends up with fewer colours than were chosen.
  const coloured = Math.min(cmc, Math.max(colors.length, int(rng, 1, Math.min(3, Math.max(1, cmc)))));
  let cost = '';
  const generic = cmc - coloured;
  if (generic > 0) cost += `{${generic}}`;
  // Cycles through the colours: three symbols from W and U become W, U, W.
  for (let i = 0; i < coloured; i++) cost += `{${colors[i % colors.length]}}`;
  return cost === '' ? '{0}' : cost;
}

interface FillerSet {
  code: string;
  released: string;
  type: string;
  digital: boolean;
  /**
   * Next free collector number. Counting up per set keeps each set and number pair unique, which
   * the builder insists on.
   */
  next: number;
}

function faceFor(rng: Rng, name: string, kind: string, colors: string[]): FaceSpec {
  const cmc = int(rng, 1, 7);
  // Without colours the whole cost is generic, so the builder derives a colourless face from it.
  const cost = colors.length ? manaCost(rng, colors, cmc) : `{${cmc}}`;
  // These draws happen for each kind, even where the result is not used, as with lands.
  const text = [pick(rng, TEXTS), rng() < 0.4 ? pick(rng, TEXTS) : undefined].filter(Boolean).join('\n');
  switch (kind) {
    case 'creature': {
      const legendary = rng() < 0.1;
      // The two creature types are drawn independently, so the same one can appear twice.
      const t1 = pick(rng, CREATURE_TYPES);
      const t2 = rng() < 0.5 ? ` ${pick(rng, CREATURE_TYPES)}` : '';
      const power = String(int(rng, 0, 7));
      return {
        name,
        cost,
        type: `${legendary ? 'Legendary ' : ''}${rng() < 0.08 ? 'Artifact ' : ''}Creature — ${t1}${t2}`,
        text,
        power: rng() < 0.02 ? '*' : power,
        toughness: String(int(rng, 1, 7)),
      };
    }
    case 'planeswalker':
      // The first word of the name becomes the subtype: "Aurelia, the Unbowed" gives "Aurelia".
      return {
        name,
        cost,
        type: `Legendary Planeswalker — ${name.split(/[ ,]/)[0]}`,
        text: `+1: ${pick(rng, TEXTS)}\n−3: ${pick(rng, TEXTS)}`,
        loyalty: String(int(rng, 2, 6)),
      };
    case 'land':
      // No cost, so the mana value is 0 and the stored cost null. The empty `colors` states
      // outright that the face is colourless.
      return { name, type: 'Land', text: '{T}: Add {C}.', colors: '' };
    case 'battle':
      return { name, cost, type: 'Battle — Siege', text, defense: String(int(rng, 3, 7)) };
    default:
      // For the remaining kinds the kind itself is the type line, as with "Instant" or "Sorcery —
      // Adventure".
      return { name, cost, type: kind, text };
  }
}

function releaseDate(rng: Rng, index: number, total: number): string {
  const start = Date.UTC(1994, 0, 1);
  const end = Date.UTC(2025, 11, 31);
  // The span is cut into `total` equal slots, and each set lands within the first nine tenths of
  // its own, so dates never go backwards as the index grows. With 720 sets a slot is about 16
  // days.
  const t = start + ((end - start) * (index + rng() * 0.9)) / total;
  return new Date(t).toISOString().slice(0, 10);
}

function legalitiesFor(rng: Rng, released: string, commonPrinting: boolean, isToken: boolean): number[] {
  // Returns before the first draw, so tokens take nothing from the generator here.
  if (isToken) return LEGALITY_COLUMNS.map(() => 0);
  // Shows up only in the modern column, and only when the card is new enough to be legal there.
  const banned = rng() < 0.01;
  // Dates are compared as text, which works for year-month-day. A card from 1994-06-01 gets
  // old_school 1 and premodern 0. Two columns draw random numbers while mapping, so the order of
  // LEGALITY_COLUMNS affects the later output as well.
  return LEGALITY_COLUMNS.map((col) => {
    switch (col) {
      case 'c_leg_standard':
      case 'c_leg_brawl':
        return released >= '2023-09-01' ? 1 : 0;
      case 'c_leg_pioneer':
      case 'c_leg_explorer':
        return released >= '2012-10-05' ? 1 : 0;
      case 'c_leg_historic':
      case 'c_leg_historic_brawl':
      case 'c_leg_gladiator':
        return released >= '2017-09-29' ? 1 : 0;
      case 'c_leg_modern':
        return released >= '2003-07-28' ? (banned ? 2 : 1) : 0;
      case 'c_leg_premodern':
        return released >= '1995-10-01' && released < '2003-07-28' ? 1 : 0;
      case 'c_leg_old_school':
        return released < '1995-01-01' ? 1 : 0;
      case 'c_leg_pauper':
      case 'c_leg_pauper_commander':
        return commonPrinting ? 1 : 0;
      case 'c_leg_penny':
        return rng() < 0.5 ? 1 : 0;
      case 'c_leg_conquest':
        return rng() < 0.3 ? 1 : 0;
      default:
        return 1;
    }
  });
}

/** Adds synthetic sets and cards up to the targets; the curated content is counted in. */
export function addFiller(builder: ContentBuilder, targets: FillerTargets, seed = 20240114): void {
  const rng = seededRandom(seed);
  const c = builder.content;
  // All three numbers are taken before anything is added. Content already past a target gives 0
  // rather than a negative count.
  const setsNeeded = Math.max(0, targets.sets - c.sets.length);
  const cardsNeeded = Math.max(0, targets.cards - c.cards.length);
  // At least one printing for each new card, even if that overshoots the printing target.
  const printingsNeeded = Math.max(cardsNeeded, targets.printings - c.versions.length);

  // Sets: four in five are main sets, the rest promo, token and digital children of one.
  const main: FillerSet[] = [];
  const tokenSets: FillerSet[] = [];
  const all: FillerSet[] = [];
  const mainCount = Math.ceil(setsNeeded * 0.8);
  // Base 36 with two digits: 35 gives "0z" and 36 gives "10". That is enough for 1,296 main sets,
  // and the pattern that fills in the card counts at the end expects exactly this width.
  const code36 = (n: number, width: number) => n.toString(36).padStart(width, '0');
  for (let i = 0; i < mainCount; i++) {
    const code = `q${code36(i, 2)}`;
    const released = releaseDate(rng, i, mainCount);
    const type = pick(rng, [
      'expansion',
      'expansion',
      'expansion',
      'core',
      'masters',
      'draft_innovation',
      'commander',
      'funny',
    ]);
    const name = `${pick(rng, ADJECTIVES)} ${pick(rng, ['Dominion', 'Horizons', 'Chronicles', 'Legends', 'Tides', 'Conquest', 'Awakening', 'Reckoning', 'Echoes', 'Ascension'])} ${i + 1}`;
    // The count of 0 is replaced at the end, once the printings are known. Sets dated before
    // 1999-02-15 have non-foil cards only by default.
    builder.addSet({ code, name, type, released, count: 0, finishes: released < '1999-02-15' ? 'n' : 'nf' });
    const s = { code, released, type, digital: false, next: 1 };
    main.push(s);
    all.push(s);
  }
  // Children are at most a quarter as many as the main sets, so each gets a parent of its own.
  for (let i = 0; all.length < setsNeeded; i++) {
    const parent = main[i % main.length]!;
    const kind = i % 3 === 0 ? 'token' : i % 3 === 1 ? 'promo' : 'alchemy';
    // The kind's first letter goes before the parent's code: the first three children are "tq00",
    // "pq01" and "aq02".
    const code = `${kind[0]}${parent.code}`;
    const digital = kind === 'alchemy';
    // Token sets have a null collector count, and the final pass leaves it null.
    builder.addSet({
      code,
      name: `${c.sets.find((s) => s.s_id === parent.code)!.s_name} ${kind === 'token' ? 'Tokens' : kind === 'promo' ? 'Promos' : 'Alchemy'}`,
      type: kind,
      parent: parent.code,
      released: parent.released,
      count: 0,
      digital,
      collectorCount: kind === 'token' ? null : undefined,
    });
    const s = { code, released: parent.released, type: kind, digital, next: 1 };
    all.push(s);
    if (kind === 'token') tokenSets.push(s);
  }
  // Keeps ordinary cards out of the token sets.
  const printable = all.filter((s) => s.type !== 'token');

  // Tokens first, so cards can refer to them.
  let oracleId = FILLER_FIRST_ORACLE_ID;
  let cvId = FILLER_FIRST_CV_ID;
  const tokenIds: number[] = [];
  // One percent of the cards, but at most two per token set. Filling an empty builder to full size
  // gives 60 token sets, so 120 tokens rather than 320. Without token sets the count is 0, so the
  // modulo below never meets an empty list.
  const tokenCount = Math.min(Math.floor(cardsNeeded * 0.01), tokenSets.length * 2);
  for (let i = 0; i < tokenCount; i++) {
    const set = tokenSets[i % tokenSets.length]!;
    const color = pick(rng, COLORS);
    const kind = pick(rng, CREATURE_TYPES);
    const power = String(int(rng, 1, 4));
    const spec: CardSpec = {
      oracleId,
      layout: 'token',
      faces: [{ name: kind, type: `Token Creature — ${kind}`, colors: color, power, toughness: power }],
      legalities: legalitiesFor(rng, set.released, false, true),
      printings: [{ set: set.code, number: String(set.next++), rarity: 'c' }],
    };
    builder.addCard(spec, [cvId++]);
    tokenIds.push(oracleId++);
  }

  // Holds the names already in the builder, tokens included, so that a generated name does not
  // repeat one of them.
  const usedNames = new Set(c.cards.map((card) => card.c_name));
  const englishName = (): string => {
    // A name that is taken gets one suffix. If that is taken too, a new name is drawn, and so on
    // until one is free, so the word lists must offer more names than the cards need.
    for (;;) {
      const r = rng();
      const name =
        r < 0.45
          ? `${pick(rng, ADJECTIVES)} ${pick(rng, NOUNS)}`
          : r < 0.75
            ? `${pick(rng, NOUNS)} of ${pick(rng, PLACES)}`
            : r < 0.9
              ? `${pick(rng, ADJECTIVES)} ${pick(rng, NOUNS)} of ${pick(rng, PLACES)}`
              : `${pick(rng, GIVEN)}, ${pick(rng, TITLES)}`;
      const unique = usedNames.has(name)
        ? `${name} ${pick(rng, ['Prime', 'Ascendant', 'Reborn', 'Unleashed', 'Eternal'])}`
        : name;
      if (!usedNames.has(unique)) {
        usedNames.add(unique);
        return unique;
      }
    }
  };

  const cardsLeft = cardsNeeded - tokenCount;
  // Each token has used up one printing.
  let printingsLeft = printingsNeeded - tokenCount;
  for (let i = 0; i < cardsLeft; i++) {
    // Spread the remaining printings so the totals land on the targets.
    const average = printingsLeft / (cardsLeft - i);
    // Draws between 0.2 and 1.8 times the current average, kept within 1 to 30: an average of 3
    // gives 1 to 5. The average is worked out anew for each card, so spending too much early
    // lowers the later counts. The last card takes whatever is left, without the upper limit.
    const count =
      i === cardsLeft - 1
        ? Math.max(1, printingsLeft)
        : Math.max(1, Math.min(30, Math.round(average * (0.2 + rng() * 1.6))));
    printingsLeft -= count;

    // About 12% of cards are colourless, 70% have one colour and 18% have two or three.
    const colorCount = rng() < 0.12 ? 0 : rng() < 0.8 ? 1 : int(rng, 2, 3);
    // Cutting a shuffled list gives distinct colours.
    const colors = shuffled(rng, COLORS).slice(0, colorCount);
    // A single draw decides the kind, and the limits below are running totals: 0.45 to 0.55 makes
    // 10% instants, and the 9% from 0.91 up become double.
    const r = rng();
    const kind =
      r < 0.45
        ? 'creature'
        : r < 0.55
          ? 'Instant'
          : r < 0.65
            ? 'Sorcery'
            : r < 0.73
              ? 'Enchantment'
              : r < 0.81
                ? 'Artifact'
                : r < 0.88
                  ? 'land'
                  : r < 0.9
                    ? 'planeswalker'
                    : r < 0.91
                      ? 'battle'
                      : 'double';
    let layout = 'normal';
    let faces: FaceSpec[];
    if (kind === 'double') {
      layout = pick(rng, ['transform', 'modal_dfc', 'split', 'adventure']);
      const front = faceFor(rng, englishName(), 'creature', colors);
      const back = faceFor(
        rng,
        englishName(),
        layout === 'split' ? 'Instant' : layout === 'adventure' ? 'Sorcery — Adventure' : 'creature',
        colors,
      );
      // The back of a transforming card has no cost, so its colours must come from the indicator.
      // The builder would otherwise derive a colourless back.
      if (layout === 'transform') {
        delete back.cost;
        back.indicator = colors.join('');
      }
      faces = [front, back];
    } else {
      faces = [faceFor(rng, englishName(), kind, colors)];
    }

    const printings: PrintingSpec[] = [];
    const chosen = new Set<string>();
    let anyCommon = false;
    // Sorts after any real date, so the first printing replaces it.
    let earliest = '9999';
    for (let k = 0; k < count; k++) {
      let set = pick(rng, printable);
      // Up to five new draws to avoid a set the card already has. After that a repeat is accepted,
      // which still works because the set hands out a new number.
      for (let tries = 0; chosen.has(set.code) && tries < 5; tries++) set = pick(rng, printable);
      chosen.add(set.code);
      // Promo printings are rare throughout. In other sets three entries in eight make common the
      // likeliest rarity, and one common printing is enough for the pauper columns.
      const rarity = set.type === 'promo' ? 'r' : pick(rng, ['c', 'c', 'c', 'u', 'u', 'r', 'm', 's']);
      if (rarity === 'c') anyCommon = true;
      if (set.released < earliest) earliest = set.released;
      const p: PrintingSpec = { set: set.code, number: String(set.next++), rarity };
      if (rng() < 0.02) p.border = 'borderless';
      // Replaces the set's default finishes, so these printings have no non-foil variant.
      if (rng() < 0.01) p.finishes = 'fe';
      printings.push(p);
    }
    const names: Record<string, string> = {};
    for (const [lang, chance] of Object.entries(LANG_CHANCE)) if (rng() < chance) names[lang] = foreignName(rng, lang);

    // The random draws for `reserved` and `tokenOracleIds` sit behind && and happen only if the
    // first condition holds. Swapping the operands would shift all later draws.
    const spec: CardSpec = {
      oracleId,
      layout,
      faces,
      reserved: earliest < '1996-01-01' && rng() < 0.2,
      manaProduction: kind === 'land' ? { C: 1 } : null,
      legalities: legalitiesFor(rng, earliest, anyCommon, false),
      printings,
      names,
      rulings:
        rng() < 0.08
          ? [{ date: earliest, text: 'This card’s ability triggers only once each turn.', source: int(rng, 0, 1) }]
          : [],
      tokenOracleIds: tokenIds.length && rng() < 0.04 ? [pick(rng, tokenIds)] : [],
    };
    // Ids are handed out in the order of `printings`, as the builder matches the two lists by
    // position. The made-up artist applies to all of the card's printings, since none names its
    // own.
    builder.addCard(
      spec,
      printings.map(() => cvId++),
      `${pick(rng, GIVEN)} ${pick(rng, ['Ashgrove', 'Bellweather', 'Corwin', 'Darrow', 'Everly', 'Fairbanks', 'Grayson', 'Holloway', 'Ivers', 'Jansen', 'Kovac', 'Lindqvist', 'Moreau', 'Nakamura', 'Okafor', 'Petrov', 'Quill', 'Rinaldi', 'Sato', 'Thorne'])}`,
    );
    oracleId++;
  }

  // Each set's card count follows from what was printed in it.
  const counts = new Map<string, number>();
  // Goes over all versions, so catalogue cards printed in a set count too.
  for (const v of c.versions) counts.set(v.cv_set_id, (counts.get(v.cv_set_id) ?? 0) + 1);
  for (const s of c.sets) {
    // Matches the generated codes, such as "q0z" or "tq0z". Sets with other codes keep the counts
    // they were added with.
    if (!s.s_id.match(/^[a-z]?q[0-9a-z]{2}$/)) continue;
    s.s_card_count = counts.get(s.s_id) ?? 0;
    if (s.s_collector_count !== null) s.s_collector_count = s.s_card_count;
  }

  // A few correction rules: printings that older files had under other ids.
  const someVersions = c.versions.filter((_, i) => i % 9973 === 0).slice(0, 10);
  // Every 9,973rd version gets a rule, ten at most, and a small build has just the one for its
  // first version. The ids from 9,000,000 lie well above the filler's own, which end near
  // 3,105,000 at full size.
  someVersions.forEach((v, i) => {
    c.corrections.push({
      cim_broken_cv_id: 9_000_000 + i,
      cim_correct_cv_id: v.cv_id,
      cim_broken_variant: null,
      cim_correct_variant: null,
    });
  });
}
