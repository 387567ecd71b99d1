import { imageUrlsFromEnds } from '../../model/index.ts';
import type { SqlReader } from './cardSelect.ts';

/** The art-crop address of one face of a printing; fails for an unknown printing, a missing column or face. */
export async function readArtCropUrl(db: SqlReader, cardVersionId: number, faceIndex: number): Promise<string> {
  const [row] = await db.select('SELECT cv_image_url_end FROM card_versions WHERE cv_id = ?', [cardVersionId]);
  const ends = row?.cv_image_url_end;
  if (typeof ends !== 'string') throw new Error(`No picture of the card version ${cardVersionId}`);
  const url = imageUrlsFromEnds(ends, 'art_crop')[faceIndex];
  if (url === undefined) throw new Error(`The card version ${cardVersionId} has no face ${faceIndex}`);
  return url;
}
