/*
 * Pins the results of the pure helpers behind a card's texts and pictures, mostly as tables of
 * inputs and expected outputs. The link tests go further: they feed the rules from oracleTextRules
 * to the real tokenizer, so pattern, order and tokenizer are checked together.
 */
import { describe, expect, it } from 'vitest';
import { CardLayout } from '../model/index.ts';
import { tokenizeRulesText, rulesTextRules, type RulesTextToken } from '../ui/symbols/rulesTextTokens.ts';
import { frameColorGroups, manaCostBelowName, offlineStatText } from '../ui/cards/offlineCard.ts';
import {
  CardNameLinkTarget,
  faceStatText,
  finishPages,
  kickbackText,
  oracleTextRules,
  pictureAngles,
} from './cardFaces.ts';

describe('face texts', () => {
  it.each([
    [{ power: '*', toughness: '1+*' }, '*/1+*'],
    [{ loyalty: '4', power: '1', toughness: '1' }, '4'],
    [{ defense: '5' }, '5'],
    [{ power: '2' }, undefined],
  ])('%o shows %s', (face, text) => {
    // Loyalty outranks power and toughness, so the second row gives 4, not 1/1. Power without
    // toughness gives nothing rather than half a pair.
    expect(faceStatText(face)).toBe(text);
  });

  it('joins the numbers of several faces in the offline drawing', () => {
    // Faces are paired by position: 3 with 2, then 1 with 1.
    expect(offlineStatText({ power: '3 // 1', toughness: '2 // 1' })).toBe('3/2 // 1/1');
    expect(offlineStatText({ loyalty: '3' })).toBe('3');
    expect(offlineStatText({})).toBeUndefined();
  });

  // Letter order and case don't matter: WG and GW give the same pair. Three colours collapse into
  // one group.
  it.each([
    ['WG', ['green', 'white']],
    ['GW', ['green', 'white']],
    ['UW', ['white', 'blue']],
    ['WUB', ['multi']],
    ['', ['noColor']],
    ['r', ['red']],
  ])('identity "%s" draws %j', (identity, groups) => {
    expect(frameColorGroups(identity)).toEqual(groups);
  });

  it('moves a cost of 12 braces below the name and keeps 11 beside it', () => {
    expect(manaCostBelowName('{G}'.repeat(12))).toBe(true);
    expect(manaCostBelowName('{G}'.repeat(11))).toBe(false);
  });
});

describe('picture orientation', () => {
  // The id 1 avoids the two printings pictureAngles singles out, so layout, type line and text
  // alone decide.
  const card = (layout: CardLayout, faces: { typeLine: string; oracleText?: string }[], urls = 1) => ({
    layout,
    cardFaces: faces.map((f) => ({ typeLine: f.typeLine, oracleText: f.oracleText })),
    referenceCvId: 1,
    imageNormalUrls: Array.from({ length: urls }, (_, i) => `u${i}`),
  });

  // The battle has a transform layout yet starts sideways, because its type line is checked before
  // the layout.
  it.each([
    [
      'an aftermath split card',
      card(CardLayout.split, [
        { typeLine: 'Sorcery' },
        { typeLine: 'Sorcery', oracleText: 'Aftermath (Cast this spell only from your graveyard.)' },
      ]),
      0,
      -Math.PI / 2,
    ],
    [
      'another split card',
      card(CardLayout.split, [{ typeLine: 'Instant' }, { typeLine: 'Instant', oracleText: 'Tap target permanent.' }]),
      Math.PI / 2,
      0,
    ],
    ['a flip card', card(CardLayout.flip, [{ typeLine: 'Creature' }]), 0, Math.PI],
    ['a battle', card(CardLayout.transform, [{ typeLine: 'Battle — Siege' }], 2), Math.PI / 2, 0],
    ['a plain card', card(CardLayout.normal, [{ typeLine: 'Creature — Elf' }]), 0, 0],
  ])('%s starts at a and turns to b', (_, c, a, b) => {
    expect(pictureAngles(c)).toEqual({ a, b });
  });
});

describe('links in the rules text', () => {
  const tokens = [
    { displayName: 'Elf', tokenOracleId: 1, tokenCvId: 11 },
    { displayName: 'Elf Warrior', tokenOracleId: 2, tokenCvId: 22 },
    { displayName: 'Goblin', tokenOracleId: 3, tokenCvId: 33 },
  ];
  // Flattens the token tree, parents before children, so links nested inside other tokens count
  // too.
  const linked = (name: string, text: string, list = tokens): string[] => {
    const flat = (t: readonly RulesTextToken[]): RulesTextToken[] => t.flatMap((x) => [x, ...flat(x.children)]);
    return flat(tokenizeRulesText(text, rulesTextRules(true, oracleTextRules(name, list, []))))
      .filter((t) => t.kind instanceof CardNameLinkTarget)
      .map((t) => `${t.text}:${(t.kind as CardNameLinkTarget).reference.oracleId}`);
  };

  // "Goblins" fails the closing word boundary. "Goblin's" would pass it, as an apostrophe ends a
  // word, so a separate lookahead refuses it.
  it('links a token name only as the whole, case-sensitive word', () => {
    expect(linked('Goblin Maker', "Create a Goblin. Goblins, Goblin's and goblin stay plain.")).toEqual(['Goblin:3']);
  });

  // The card's own name has order 0 and claims "Elf Caller" as plain text. Sorting by length then
  // puts "Elf Warrior" before "Elf", though the list holds them the other way round.
  it("gives the longer name first and never links inside the card's own name", () => {
    expect(linked('Elf Caller', 'Elf Caller creates an Elf Warrior and an Elf.')).toEqual(['Elf Warrior:2', 'Elf:1']);
  });

  it('links every "emblem" of an emblem token, also inside a longer word', () => {
    expect(
      linked('Walker', 'You get an emblem. Emblems are forever.', [
        { displayName: 'Walker Emblem', tokenOracleId: 9, tokenCvId: 99 },
      ]),
    ).toEqual(['emblem:9', 'Emblem:9']);
  });
});

describe('store discount and price pages', () => {
  const template = (p: string, d: string) => `${p}% off until ${d}`;

  it('writes whole percents without decimals and the end as month and day', () => {
    // Months count from zero, so 2 is March.
    expect(kickbackText(template, 15, new Date(2025, 2, 31), 'en-US')).toBe('15% off until 3/31');
    // Intl rejects a locale with an underscore, so this also covers its replacement by a hyphen.
    expect(kickbackText(template, 12.5, new Date(2025, 2, 31), 'en_US')).toMatch(/^12\.5% off until /);
  });

  // At 200 px, 2.5 columns round down to 2, so 3 finishes need 2 pages. At 60 px the result would
  // be 0 and is raised to 1. At 400 px 5 would fit, but 3 finishes cap it.
  it.each([
    [3, 200, 2, 2],
    [1, 200, 1, 1],
    [2, 60, 1, 2],
    [3, 400, 3, 1],
  ])('%d finishes in %d px: %d per page, %d pages', (n, width, perPage, pages) => {
    expect(finishPages(n, width)).toEqual({ perPage, pages });
  });
});
