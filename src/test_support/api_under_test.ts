import { Api, type SendOptions } from '../api/api';
import type { JsonObject } from '../api/json';
import { SecureStorageStore } from '../api/secure_storage_store';
import type { HttpResponse } from '../platform/http/http';
import { memoryStore } from './memory_store';

/** Exposes the request and response steps, which screens never call directly. */
export class ApiUnderTest extends Api {
  request(method: string, path: string, options?: SendOptions): Promise<JsonObject> {
    return this._envoyer(method, path, options);
  }

  read(response: HttpResponse): JsonObject {
    return this._lire(response);
  }
}

const noClient = { send: () => Promise.reject(new Error('the response step sends nothing')) };
const apiWithoutClient = new ApiUnderTest(
  noClient,
  new SecureStorageStore(memoryStore()),
  'https://billetterie.kestro.test',
);

/** The response step alone, on a client that never sends. */
export function responseStepAlone(response: HttpResponse): JsonObject {
  return apiWithoutClient.read(response);
}
