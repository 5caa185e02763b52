import { type JsonMap, isoOrNull, readDate, readInt, readRecord, readString } from '../../../core/models/json_reader';

/** One home-screen slide; "file" is a data URI with a Base64 payload. */
export class ImageSlideModel {
  _id?: string;
  file?: string;
  createdAt?: Date;
  updatedAt?: Date;
  __v?: number;

  constructor(init: Partial<ImageSlideModel> = {}) {
    Object.assign(this, init);
  }

  static fromMap(json: unknown): ImageSlideModel {
    return new ImageSlideModel(
      readRecord(json, 'slide', { _id: readString, file: readString, createdAt: readDate, updatedAt: readDate, __v: readInt }),
    );
  }

  toMap(): JsonMap {
    return {
      _id: this._id ?? null,
      file: this.file ?? null,
      createdAt: isoOrNull(this.createdAt),
      updatedAt: isoOrNull(this.updatedAt),
      __v: this.__v ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * The slide's picture as bytes: the text after the first comma, Base64-decoded. Undefined when
   * there is no comma or the payload is not Base64, so the slideshow can leave that slide blank.
   */
  imageBytes(): Uint8Array | undefined {
    const file = this.file;
    if (file === undefined) return undefined;
    const comma = file.indexOf(',');
    if (comma < 0) return undefined;
    const payload = file.slice(comma + 1).replace(/\s+/g, '');
    if (payload === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(payload) || payload.length % 4 === 1) return undefined;
    try {
      const binary = atob(payload);
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      return bytes;
    } catch {
      return undefined;
    }
  }

  /** Image type named in the data URI's header when it is an image type, else PNG. */
  imageType(): string {
    const header = this.file?.slice(0, Math.max(0, this.file.indexOf(','))) ?? '';
    const m = /^data:(image\/[a-z0-9.+-]+)/i.exec(header);
    return m?.[1]?.toLowerCase() ?? 'image/png';
  }
}
