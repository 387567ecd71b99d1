export * from './cardDetail.ts';
export * from './cardViewOpener.ts';
export * from './entries.ts';
export * from './cardFaces.ts';
export * from './cardActions.ts';
export * from './ownedCopies.ts';
export * from './imagePager.ts';
export {
  BoundedCardPager,
  CardImagePagerDialog,
  CardPictureDialog,
  InlineCardPager,
  type CardReference,
} from './screens/CardImagePager.tsx';
export * from './copyActions.ts';
