import { isApiException } from '../../../api/api_exception';
import { UNEXPECTED_ANSWER } from '../../../api/messages';

/** How a check that got no verdict ended, as the door tells it. */
export interface EchecDuControle {
  /** The French text shown in the panel and the log. */
  readonly message: string;
  /**
   * The backend may have recorded the entry all the same: no whole answer came back, a 2xx
   * answer could not be read, or a gateway answered that the backend did not (502, 504).
   */
  readonly peutEtreEnregistre: boolean;
  /** Not a failure the backend client knows: a fault to report besides showing it. */
  readonly inattendu: boolean;
  /** The backend no longer serves the session (401): only a new sign-in lets the door go on. */
  readonly sessionExpiree: boolean;
}

const PASSERELLE_SANS_REPONSE = new Set([502, 504]);

export function echecDuControle(erreur: unknown): EchecDuControle {
  if (!isApiException(erreur)) {
    // The check-in answer came (only a 2xx answer reaches the record) but could not be read.
    return { message: UNEXPECTED_ANSWER, peutEtreEnregistre: true, inattendu: true, sessionExpiree: false };
  }
  const statut = erreur.statusCode;
  const reponseIlisible = statut !== undefined && statut >= 200 && statut <= 299;
  const passerelle = statut !== undefined && PASSERELLE_SANS_REPONSE.has(statut);
  return {
    message: erreur.message,
    peutEtreEnregistre: erreur.sansReponse || reponseIlisible || passerelle,
    inattendu: false,
    sessionExpiree: statut === 401,
  };
}
