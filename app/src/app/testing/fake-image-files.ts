import type { DecodedImage, ImageFiles } from '../core/platform/image-files';

/** How the fake device treats one file, found by its name. */
export interface FakeImageBehaviour {
  width?: number;
  height?: number;
  /** "fails": decoding rejects; "hangs": decoding never settles. */
  decode?: 'ok' | 'fails' | 'hangs';
  /** Byte size of the JPEG the encoder gives; null: the encoder gives nothing. */
  jpegBytes?: number | null;
}

interface FakeImage extends DecodedImage {
  readonly name: string;
}

/** Image handling in memory: decoding and encoding follow `behave`. */
export class FakeImageFiles implements ImageFiles {
  private readonly behaviours = new Map<string, FakeImageBehaviour>();
  private readonly urls = new Map<string, string>();
  private nextUrl = 1;
  readonly encoded: Array<{ name: string; width: number; height: number; quality: number }> = [];

  behave(name: string, behaviour: FakeImageBehaviour): void {
    this.behaviours.set(name, behaviour);
  }

  /** Addresses made and not yet released. */
  get liveUrls(): string[] {
    return [...this.urls.keys()];
  }

  createObjectUrl(file: Blob): string {
    const url = `blob:fake/${this.nextUrl++}`;
    this.urls.set(url, (file as File).name ?? '');
    return url;
  }

  releaseObjectUrl(url: string): void {
    this.urls.delete(url);
  }

  decode(url: string): Promise<DecodedImage> {
    const name = this.urls.get(url);
    if (name === undefined) return Promise.reject(new Error('Unknown address.'));
    const behaviour = this.behaviours.get(name) ?? {};
    if (behaviour.decode === 'hangs') return new Promise(() => undefined);
    if (behaviour.decode === 'fails') return Promise.reject(new Error('Image decode failed.'));
    const image: FakeImage = { name, width: behaviour.width ?? 800, height: behaviour.height ?? 600 };
    return Promise.resolve(image);
  }

  async encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Blob | null> {
    const name = (image as FakeImage).name;
    this.encoded.push({ name, width, height, quality });
    const bytes = this.behaviours.get(name)?.jpegBytes;
    if (bytes === null) return null;
    return new Blob([new Uint8Array(bytes ?? 1000)], { type: 'image/jpeg' });
  }
}

/** A file of that name, type and byte size (the bytes are zeros). */
export function imageFile(name: string, type: string, size: number): File {
  return new File([new Uint8Array(size)], name, { type });
}
