import type { CardType, ColorGroup } from '../../model/index.ts';
import { css, type Argb } from './colors.ts';

/** Twenty distinct colours, the same in every theme: the binder colours to choose from and the tag slices of charts. */
export const choicePalette: readonly Argb[] = [
  0xfff44336, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5, 0xff2196f3, 0xff03a9f4, 0xff00bcd4, 0xff009688,
  0xff4caf50, 0xff8bc34a, 0xffcddc39, 0xffffeb3b, 0xffffc107, 0xffff9800, 0xffff5722, 0xff795548, 0xff9e9e9e,
  0xff607d8b, 0xff121212,
];

const colorGroupColors: Record<ColorGroup['name'], string> = {
  white: '#fff9bc',
  blue: '#3abbf1',
  black: '#5f5f5f',
  red: '#e0615e',
  green: '#4bcf8f',
  noColor: '#bfc5d8',
  multi: '#dac888',
};

/** A colour group's colour in the deck statistics. */
export function colorGroupColor(group: ColorGroup): string {
  return colorGroupColors[group.name];
}

const cardTypeColors: Record<CardType['name'], string> = {
  planeswalker: '#e4b353',
  creature: '#e0615e',
  artifact: '#d6d6d4',
  instant: '#3abbf1',
  sorcery: '#4bcf8f',
  enchantment: '#fff9bc',
  battle: '#9c27b0',
  land: '#ac9d8e',
  other: '#9e9e9e',
};

/** A card type's colour in the deck statistics. */
export function cardTypeChartColor(type: CardType): string {
  return cardTypeColors[type.name];
}

/** The slices of charts whose keys have no colour of their own. */
export const chartPalette: readonly string[] = [
  '#4b87b9',
  '#c06c84',
  '#f67280',
  '#f8b195',
  '#74b49b',
  '#00a8b5',
  '#494ca2',
  '#ffcd60',
  '#fff0db',
  '#eeeeee',
];

export const tagsPalette: readonly string[] = choicePalette.map(css);
