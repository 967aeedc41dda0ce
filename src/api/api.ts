// PUBLIC SURFACE ONLY: the bodies are written by the backend-access work in progress.
import type { HttpClient } from '../platform/http';
import type { AppRelease, EventSummary, IdentifiantsMemorises, Profil, ScanAgentSummary, ScanOutcome } from './records';
import type { SecureStorageStore } from './secure_storage_store';

export declare class Api {
  constructor(client: HttpClient, store: SecureStorageStore, baseUrl?: string);
  /** The backend origin every request address starts with. */
  readonly baseUrl: string;
  connexion(email: string, motDePasse: string, nomAppareil: string): Promise<string>;
  deconnexion(): Promise<void>;
  agent(): Promise<ScanAgentSummary | null>;
  evenements(): Promise<EventSummary[]>;
  profil(): Promise<Profil>;
  controler(code: string, evenementId: number): Promise<ScanOutcome>;
  derniereVersion(): Promise<AppRelease | null>;
  jetonEnregistre(): Promise<string | null>;
  organisationEnregistree(): Promise<string | null>;
  onboardingVu(): Promise<boolean>;
  marquerOnboardingVu(): Promise<void>;
  memoriserIdentifiants(email: string, motDePasse: string): Promise<void>;
  oublierIdentifiants(): Promise<void>;
  identifiantsMemorises(): Promise<IdentifiantsMemorises | null>;
}
