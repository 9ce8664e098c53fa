/**
 * Faces that the container and its details screen are the first to draw: the tab glyphs and the
 * details' light lines. The browser fetches a face when text first needs it, a round trip after
 * the screen is on; until then the glyphs stay blank and the lines reflow when it comes.
 */
const FIRST_FACES = ['16px korvanevents', '300 14px Roboto'];
/** The details screen's hero picture, in the form the hero header asks for where WebP is drawn. */
const FIRST_PICTURE = 'assets/img/details.webp';

/** Fetches what the first drawing of an open event needs besides its code and its data. */
export async function fetchFirstDrawing(doc: Document = document): Promise<void> {
  const picture = new Image();
  picture.src = FIRST_PICTURE;
  await Promise.all([...FIRST_FACES.map((face) => doc.fonts.load(face)), picture.decode()]);
}
