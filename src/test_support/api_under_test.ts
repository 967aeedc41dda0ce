import { Api, type SendOptions } from '../api/api';
import type { JsonObject } from '../api/json';
import { SecureStorageStore } from '../api/secure_storage_store';
import type { HttpResponse } from '../platform/http/http';
import { memoryStore } from './memory_store';

/** Exposes the request and response steps, which screens never call directly. */
export class ApiSousTest extends Api {
  envoyer(methode: string, chemin: string, options?: SendOptions): Promise<JsonObject> {
    return this._envoyer(methode, chemin, options);
  }

  lire(reponse: HttpResponse): JsonObject {
    return this._lire(reponse);
  }
}

const sansClient = { send: () => Promise.reject(new Error('the response step sends nothing')) };
const apiSansClient = new ApiSousTest(
  sansClient,
  new SecureStorageStore(memoryStore()),
  'https://billetterie.kestro.test',
);

/** The response step alone, on a client that never sends. */
export function lireReponse(reponse: HttpResponse): JsonObject {
  return apiSansClient.lire(reponse);
}
