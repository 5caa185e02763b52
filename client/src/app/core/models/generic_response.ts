import type { JsonMap } from './json_reader';

/** The result of every server call. On success `data` is the whole reply body (the payload is data.data). */
export class GenericResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly data: JsonMap = {},
  ) {}

  toJson(): { success: boolean; message: string; data: JsonMap } {
    return { success: this.success, message: this.message, data: this.data };
  }
}
