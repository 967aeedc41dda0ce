import { apiBaseUrl } from '../config';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http/http';
import { ApiException } from './api_exception';
import { JsonNumber, JsonObject, writeJson } from './json';
import { objectItem, optionalObject, optionalText, requiredArray, requiredText } from './json_fields';
import { UNEXPECTED_ANSWER, SERVER_UNREACHABLE, SESSION_EXPIRED } from './messages';
import { readResponse } from './read_response';
import { AppRelease, EventSummary, Profil, ScanAgentSummary, ScanOutcome } from './records';
import type { IdentifiantsMemorises } from './identifiants_memorises';
import type { SecureStorageStore } from './secure_storage_store';
import { StoredKey } from './stored_keys';

export interface ApiOptions {
  /** How long one exchange may take, from sending until the whole body is in hand. */
  readonly timeLimitMs?: number;
}

export interface SendOptions {
  /** Send the stored access token (default true). */
  readonly avecJeton?: boolean;
  /** Body of a POST; "{}" when left out. */
  readonly corps?: JsonObject | null;
}

export const ANSWER_TIME_LIMIT_MS = 15_000;

class TimeLimitReached extends Error {}

/** The longest token kept: a header far longer is refused by servers and proxies (431). */
export const LONGEST_TOKEN = 4096;

/**
 * A token goes back as the value of the "Authorization" header: visible ASCII only, at least
 * one character, at most `LONGEST_TOKEN`. Any other text could not be sent, or would be
 * refused with every request, and the app would be stuck on an error instead of asking to sign
 * in again.
 */
export function isSendableToken(jeton: string): boolean {
  return jeton.length <= LONGEST_TOKEN && /^[\x21-\x7e]+$/.test(jeton);
}

/**
 * How a sign-out ended on the backend's side: the session ended there (or had ended already),
 * or the server never said so (unreachable, an error, an answer of another kind) and the session
 * may live on there until it expires.
 */
export type SignOutOutcome = 'confirmed' | 'unconfirmed';

/**
 * The application's one backend client, over its HTTP client and its store adapter. The
 * session's token is read from the store before every request that carries it and never kept
 * in memory: a sign-out anywhere (another tab of the browser, the profile sheet) is seen by the
 * very next request.
 */
export class Api {
  /** The backend origin every request address starts with. */
  readonly baseUrl: string;
  /** Time limit of one exchange, in milliseconds. */
  readonly timeLimitMs: number;
  private readonly _client: HttpClient;
  private readonly _store: SecureStorageStore;

  constructor(client: HttpClient, store: SecureStorageStore, baseUrl?: string, options: ApiOptions = {}) {
    this._client = client;
    this._store = store;
    this.baseUrl = baseUrl ?? apiBaseUrl();
    this.timeLimitMs = options.timeLimitMs ?? ANSWER_TIME_LIMIT_MS;
  }

  // ---- Backend operations

  async connexion(email: string, motDePasse: string, nomAppareil: string): Promise<string> {
    const reponse = await this._envoyer('POST', '/api/mobile/login', {
      avecJeton: false,
      corps: new JsonObject([
        ['email', email],
        ['password', motDePasse],
        ['device_name', nomAppareil],
      ]),
    });
    // Read the whole answer before storing anything.
    const jeton = requiredText(reponse, 'token');
    if (!isSendableToken(jeton)) throw new ApiException(UNEXPECTED_ANSWER);
    const tenant = optionalObject(reponse, 'tenant');
    const organisation = tenant === null ? null : optionalText(tenant, 'name');
    await this._store.write(StoredKey.jeton, jeton);
    if (organisation !== null) await this._store.write(StoredKey.organisation, organisation);
    return jeton;
  }

  /**
   * Signs out on the backend when it can, and always forgets the session on the device; tells
   * whether the backend confirmed it. A 401 says the session had ended there already.
   */
  async deconnexion(): Promise<SignOutOutcome> {
    let failureToRethrow: { error: unknown } | null = null;
    let outcome: SignOutOutcome = 'confirmed';
    try {
      await this._envoyer('POST', '/api/mobile/logout');
    } catch (error) {
      if (!(error instanceof ApiException)) failureToRethrow = { error };
      else if (error.statusCode !== 401) outcome = 'unconfirmed';
    }
    await this.forgetSession();
    if (failureToRethrow !== null) throw failureToRethrow.error;
    return outcome;
  }

  /**
   * Ends on this device a session the backend has ended already (it answered 401): nothing is
   * sent, and the door-keeper signs in again.
   */
  async endExpiredSession(): Promise<void> {
    await this.forgetSession();
  }

  async agent(): Promise<ScanAgentSummary | null> {
    const data = requiredArray(await this._envoyer('GET', '/api/mobile/scan-agents'), 'data');
    return data.length === 0 ? null : ScanAgentSummary.fromJson(objectItem(data, 0, 'data'));
  }

  async evenements(): Promise<EventSummary[]> {
    const data = requiredArray(await this._envoyer('GET', '/api/mobile/events'), 'data');
    return data.map((_, index) => EventSummary.fromJson(objectItem(data, index, 'data')));
  }

  async profil(): Promise<Profil> {
    return Profil.fromJson(await this._envoyer('GET', '/api/mobile/me'));
  }

  async controler(code: string, evenementId: number): Promise<ScanOutcome> {
    const reponse = await this._envoyer('POST', '/api/mobile/checkin', {
      corps: new JsonObject([
        ['event_id', JsonNumber.integer(evenementId)],
        ['code', code],
      ]),
    });
    return ScanOutcome.fromJson(reponse);
  }

  async derniereVersion(): Promise<AppRelease | null> {
    const reponse = await this._envoyer('GET', '/application-mobile/derniere-version', { avecJeton: false });
    return reponse.get('available') === true ? AppRelease.fromJson(reponse) : null;
  }

  // ---- Stored values

  /**
   * The stored token. A stored text that cannot be a token (an older build kept any text the
   * backend sent) ends the session on the device at once, as a sign-out would, and gives null:
   * the user is asked to sign in again instead of meeting an error at every request.
   */
  async jetonEnregistre(): Promise<string | null> {
    const jeton = await this._store.read(StoredKey.jeton);
    if (jeton === null || isSendableToken(jeton)) return jeton;
    await this.forgetSession();
    return null;
  }

  organisationEnregistree(): Promise<string | null> {
    return this._store.read(StoredKey.organisation);
  }

  async onboardingVu(): Promise<boolean> {
    return (await this._store.read(StoredKey.onboardingVu)) === '1';
  }

  marquerOnboardingVu(): Promise<void> {
    return this._store.write(StoredKey.onboardingVu, '1');
  }

  async memoriserIdentifiants(email: string, motDePasse: string): Promise<void> {
    await this._store.write(StoredKey.email, email);
    await this._store.write(StoredKey.motDePasse, motDePasse);
  }

  async oublierIdentifiants(): Promise<void> {
    await this._store.delete(StoredKey.email);
    await this._store.delete(StoredKey.motDePasse);
  }

  async identifiantsMemorises(): Promise<IdentifiantsMemorises | null> {
    const email = await this._store.read(StoredKey.email);
    const motDePasse = await this._store.read(StoredKey.motDePasse);
    return email === null || motDePasse === null ? null : { email, motDePasse };
  }

  /** Whether verdicts are heard: on until the door-keeper turns them off on this device. */
  async verdictSoundsEnabled(): Promise<boolean> {
    return (await this._store.read(StoredKey.sonVerdicts)) !== '0';
  }

  setVerdictSoundsEnabled(enabled: boolean): Promise<void> {
    return this._store.write(StoredKey.sonVerdicts, enabled ? '1' : '0');
  }

  /** Forgets the session on the device: the stored token, then the organisation name. */
  private async forgetSession(): Promise<void> {
    await this._store.delete(StoredKey.jeton);
    await this._store.delete(StoredKey.organisation);
  }

  // ---- Request and response steps

  /**
   * Sends one request and gives the JSON object of its 2xx answer. Every failure of the
   * exchange itself, the time limit included, is "server unreachable"; the failures of
   * reading the answer come from `_lire`.
   */
  protected async _envoyer(
    methode: string,
    chemin: string,
    { avecJeton = true, corps = null }: SendOptions = {},
  ): Promise<JsonObject> {
    const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
    if (avecJeton) {
      const jeton = await this.jetonEnregistre();
      if (jeton === null) throw new ApiException(SESSION_EXPIRED, 401);
      headers.Authorization = `Bearer ${jeton}`;
    }
    const url = this.baseUrl + chemin;
    const reponse = await this.exchange(
      methode === 'GET'
        ? { method: 'GET', url, headers }
        : { method: 'POST', url, headers, body: writeJson(corps ?? JsonObject.empty) },
    );
    return this._lire(reponse);
  }

  protected _lire(reponse: HttpResponse): JsonObject {
    return readResponse(reponse);
  }

  private async exchange(request: Omit<HttpRequest, 'signal'>): Promise<HttpResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeLimit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new TimeLimitReached());
        controller.abort();
      }, this.timeLimitMs);
    });
    try {
      const sending = this._client.send({ ...request, signal: controller.signal });
      // Whatever the request gives after the limit is dropped, failures included.
      sending.catch(() => undefined);
      return await Promise.race([sending, timeLimit]);
    } catch {
      throw new ApiException(SERVER_UNREACHABLE, undefined, { sansReponse: true });
    } finally {
      clearTimeout(timer);
    }
  }
}
