const PNG_DATA_PREFIX = 'data:image/png;base64,';
// Keeps each String.fromCharCode call well inside the engine's argument limit.
const CHUNK = 0x8000;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** Encodings of picked files for upload. */
export class EncodeUtil {
  /**
   * The picture as the back end takes it in "img_src". The prefix always names
   * PNG, whatever the file holds. Rejects when the file cannot be read.
   */
  static async image2Base64(file: Blob): Promise<string> {
    const bytes = new Uint8Array(await file.arrayBuffer());
    return PNG_DATA_PREFIX + base64Of(bytes);
  }
}
