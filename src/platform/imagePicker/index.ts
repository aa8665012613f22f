/** The phone's picker of photos and videos: the camera or the photo album. */

export type ImageSource = 'camera' | 'gallery';

/** A file the picker returned. */
export interface PickedFile {
  /** Where the picker put it (a content or file address on the phone, an object address in the browser). */
  path: string;
  /** The file's name as the picker gives it ("" when unknown). */
  name: string;
  /** The file's size in bytes as the picker reports it, known before any byte is read (absent: unknown). */
  size?: number;
  /** Reads the whole file. */
  bytes(): Promise<Uint8Array>;
}

export interface ImagePickerPort {
  /**
   * One photo from the camera (rear camera preferred) or from the album, at full size and quality.
   * Resolves undefined when the user leaves the picker without choosing; rejects when the picker fails.
   */
  pickImage(source: ImageSource): Promise<PickedFile | undefined>;
  /** One video from the album, without a length limit; undefined when the user chose none. */
  pickVideo(): Promise<PickedFile | undefined>;
}

/** Reads a file through an address the web layer can fetch. */
export async function fetchBytes(address: string): Promise<Uint8Array> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
