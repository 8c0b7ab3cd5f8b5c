/** What the photo order says of a picture, and which files it takes as pictures. */

export const PHOTO_MESSAGES = {
  notPicture: 'Choisissez une photo ou une image (PNG, JPEG ou WebP).',
  tooLarge: 'Cette photo est trop lourde : 30 Mo au plus.',
  heic: "Cette photo est au format HEIC, que ce navigateur ne sait pas ouvrir : choisissez-la en JPEG (réglage « Le plus compatible » de l'appareil photo) ou une autre image.",
  undecodable: "Cette image n'a pas pu être ouverte : choisissez une photo PNG, JPEG ou WebP.",
  noLine: "Aucune ligne n'a pu être lue sur cette photo : reprenez-la de face, bien éclairée et nette, puis réessayez.",
  failed: "La lecture de la photo n'a pas pu se faire (la première fois, elle demande la connexion pour charger ses fichiers). Réessayez.",
  cancelled: 'Lecture de la photo annulée.',
  notReceived: "La photo n'a pas pu être reçue de l'appareil photo. Réessayez.",
} as const;

/**
 * 31,457,280 bytes. `readListPhoto` refuses only what is strictly larger, so a file of exactly
 * this size still passes. The figure is also written out in `PHOTO_MESSAGES.tooLarge`: change both
 * together.
 */
export const MAX_PICTURE_BYTES = 30 * 1024 * 1024;

type NamedBlob = Blob & { name?: string };

/**
 * Type or file name is enough, and a blob without a name is judged on its type alone.
 * `readListPhoto` asks this only once decoding has failed, to choose the message, so a browser
 * able to open HEIC reads it normally.
 */
export const isHeic = (file: NamedBlob): boolean => /image\/hei[cf]/i.test(file.type) || /\.hei[cf]$/i.test(file.name ?? '');
export const isPicture = (file: NamedBlob): boolean => file.type.startsWith('image/') || /\.(png|jpe?g|webp|hei[cf])$/i.test(file.name ?? '');
