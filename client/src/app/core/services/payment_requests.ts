// What the deposit and withdrawal screens share: one POST of the transport, and the text shown when the
// operator's settings they need have not arrived yet.
import type { GenericResponse } from '../models/generic_response';

export interface PostRequester {
  postRequest(body: unknown, path: string): Promise<GenericResponse>;
  /** For the limits check before paying; a requester without it skips the check (the server checks the claim). */
  getRequest?(path: string): Promise<GenericResponse>;
}

/** Shown when a payment or a request needs the operator's settings and they have not arrived yet. */
export const SETTINGS_NOT_LOADED = 'Settings are not loaded yet, please try again';
