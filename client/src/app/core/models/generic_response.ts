import type { JsonMap } from './json_reader';

/** The result of every server call. On success `data` is the whole reply body (the payload is data.data). */
export class GenericResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly data: JsonMap = {},
    /** The HTTP status of the reply, when there was one (none for a time-out or a network failure). */
    readonly status?: number,
  ) {}

  toJson(): { success: boolean; message: string; data: JsonMap } {
    return { success: this.success, message: this.message, data: this.data };
  }
}
