// Pictures made ready to send: upright, within a size, as JPEG where they must be re-encoded.

export interface Size {
  width: number;
  height: number;
}

export interface DecodedPicture extends Size {
  source: CanvasImageSource;
  close(): void;
}

export interface PictureCodec {
  /** The picture upright (its EXIF orientation applied); throws when it cannot be read. */
  decode(file: Blob): Promise<DecodedPicture>;
  /** A JPEG of the picture drawn at `size`; throws when none can be made. */
  encode(picture: DecodedPicture, size: Size, quality: number): Promise<Blob>;
}

// Every browser since 2020 draws an <img> upright by its EXIF orientation.
async function decodeThroughImage(file: Blob): Promise<DecodedPicture> {
  const address = URL.createObjectURL(file);
  const image = new Image();
  image.src = address;
  try {
    await image.decode();
  } catch (error) {
    URL.revokeObjectURL(address);
    throw error;
  }
  return { width: image.naturalWidth, height: image.naturalHeight, source: image, close: () => URL.revokeObjectURL(address) };
}

export const browserCodec: PictureCodec = {
  async decode(file) {
    if (typeof createImageBitmap !== 'function') return decodeThroughImage(file);
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
    } catch (error) {
      // browsers from before the option's value was renamed refuse it as a TypeError
      if (error instanceof TypeError) return decodeThroughImage(file);
      throw error;
    }
  },
  async encode(picture, { width, height }, quality) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    // JPEG has no transparency: a transparent PNG would turn black
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(picture.source, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    // phones keep a canvas's memory until it is shrunk
    canvas.width = 0;
    canvas.height = 0;
    if (!blob) throw new Error('JPEG encoding failed');
    return blob;
  },
};

/** The size scaled down so that its long side is at most `maxSide`; a smaller one stays as it is. */
export function fitWithin({ width, height }: Size, maxSide: number): Size {
  const scale = maxSide / Math.max(width, height);
  if (scale >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export interface PictureRule {
  maxSide: number;
  quality: number;
  /** Re-encode even a picture that fits (the camera's JPEG at its quality). */
  always: boolean;
}

export interface PreparedPicture {
  blob: Blob;
  /** False when the picture is sent as it was chosen. */
  reencoded: boolean;
}

/** The picture ready to send, or undefined when it cannot be read or re-encoded. */
export async function preparePicture(file: Blob, rule: PictureRule, codec: PictureCodec = browserCodec): Promise<PreparedPicture | undefined> {
  let picture: DecodedPicture;
  try {
    picture = await codec.decode(file);
  } catch {
    return undefined;
  }
  try {
    const size = fitWithin(picture, rule.maxSide);
    const fits = size.width === picture.width && size.height === picture.height;
    if (fits && !rule.always) return { blob: file, reencoded: false };
    return { blob: await codec.encode(picture, size, rule.quality), reencoded: true };
  } catch {
    return undefined;
  } finally {
    picture.close();
  }
}
