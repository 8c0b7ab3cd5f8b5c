/** Helpers that the catalogue's templates call by name. */
import { getCALLWS } from '../shell/config.ts';
import { getImgSize } from './imgSize.ts';
import { returnKeyStock, unavailableReason } from './stockKey.ts';

/** The family picture of the menu: 400 px wide, 800 on screens of double density. */
export function familyPicture(code: unknown): string {
  const width = (window.devicePixelRatio || 1) >= 2 ? 800 : 400;
  return `${getCALLWS()}/thumb/medias/familles/${String(code ?? '')}.jpg/w/${width}`;
}

export const catalogueTemplateGlobals = { returnKeyStock, unavailableReason, getImgSize, familyPicture };
