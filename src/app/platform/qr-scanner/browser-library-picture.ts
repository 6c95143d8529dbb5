/*
 * Lets the user choose an image file, draws it scaled down on a canvas and returns the PNG as bare
 * Base64. The file reaches the image element through an object URL that lives only for the length
 * of the call.
 */
import { pickFile } from '../camera/pick-file';
import { LibraryPicture, NO_IMAGE_SELECTED } from './qr-scanner';

const PNG_HEADER = 'data:image/png;base64,';

/** The browser's file chooser as the photo library: the chosen picture is scaled and re-encoded on a canvas. */
export class BrowserLibraryPicture implements LibraryPicture {
  constructor(private readonly doc: Document = document) {}

  async pickPicture(maxWidth: number, maxHeight: number): Promise<string> {
    let file: File;
    try {
      file = await pickFile('image/*', undefined, this.doc);
    } catch {
      // Every failure of the file chooser is reported as a cancelled pick; the original error is
      // dropped.
      throw new Error(NO_IMAGE_SELECTED);
    }
    const url = URL.createObjectURL(file);
    try {
      const img = await load(this.doc, url);
      // The tighter side decides: 4000x3000 in a 1000x1000 box gives min(1, 0.25, 0.33) = 0.25, so
      // 1000x750. The 1 keeps small pictures from being enlarged.
      const scale = Math.min(1, maxWidth / img.naturalWidth, maxHeight / img.naturalHeight);
      const canvas = this.doc.createElement('canvas');
      // A very thin picture could round to 0 pixels, which cannot be encoded, so each side is at
      // least 1.
      canvas.width = Math.max(1, Math.round(img.naturalWidth * scale));
      canvas.height = Math.max(1, Math.round(img.naturalHeight * scale));
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No drawing context');
      context.drawImage(img, 0, 0, canvas.width, canvas.height);
      const dataUrl = canvas.toDataURL('image/png');
      return dataUrl.startsWith(PNG_HEADER) ? dataUrl.slice(PNG_HEADER.length) : '';
    } finally {
      URL.revokeObjectURL(url);
    }
  }

  /** A browser keeps no files of a pick. */
  async cleanup(): Promise<void> {
    return;
  }
}

function load(doc: Document, url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = doc.createElement('img');
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The chosen file is not a picture'));
    img.src = url;
  });
}
