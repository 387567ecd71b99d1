/**
 * Oracle ids that the app's rules name, by the card they belong to. Every catalogue the builder
 * makes gives these cards these ids, whatever their order, so the rules keyed by id hit the right card.
 */
export const fixedOracleIds: ReadonlyMap<string, number> = new Map([
  ['Plains', 20],
  ['Island', 95],
  ['Swamp', 69],
  ['Mountain', 45],
  ['Forest', 19],
  ['Wastes', 6119],
  ['Snow-Covered Forest', 12307],
  ['Snow-Covered Island', 12308],
  ['Snow-Covered Mountain', 12309],
  ['Snow-Covered Plains', 12310],
  ['Snow-Covered Swamp', 12311],
  ['Snow-Covered Wastes', 20894],
  // The meld triples: two halves, then the card they meld into.
  ['Bruna, the Fading Light', 2549],
  ['Gisela, the Broken Blade', 2555],
  ['Brisela, Voice of Nightmares', 2554],
  ['Graf Rats', 5592],
  ['Midnight Scavengers', 5588],
  ['Chittering Host', 5587],
  ['Hanweir Battlements', 5490],
  ['Hanweir Garrison', 5558],
  ['Hanweir, the Writhing Township', 5557],
  ['Urza, Lord Protector', 26623],
  ['The Mightstone and Weakstone', 26562],
  ['Urza, Planeswalker', 26374],
  ['Mishra, Claimed by Gix', 26617],
  ['Phyrexian Dragon Engine', 26575],
  ['Mishra, Lost to Phyrexia', 26450],
  ['Titania, Voice of Gaea', 26543],
  ['Argoth, Sanctum of Nature', 26375],
  ['Titania, Gaea Incarnate', 26448],
]);

/**
 * Oracle ids that rules name without saying which card holds them (copy-limit exceptions,
 * Canadian Highlander points, identity-free commanders, the land kept in the zero group).
 * No catalogue card gets one of these by its order, so such a rule never hits a stranger.
 */
export const reservedOracleIds: ReadonlySet<number> = new Set([
  27688, 20507, 2002, 22432, 19559, 1732, 9248, 28479, 22017, 24947, 9933, 1584, 5282, 16303, 2865, 1070, 20654, 7654,
  6658, 8276, 8046, 5024, 7784, 2046, 7768, 11975, 27568, 4217, 8267, 1113, 5023, 1325, 6259, 1112, 1064, 7159, 5707,
  5465, 3570, 521, 20638, 2745, 1564, 2295, 7040, 6607, 20358, 8333,
]);

/** Where a card goes whose order number a fixed id holds: this plus that number. */
export const MOVED_ORACLE_ID_BASE = 50_000;
