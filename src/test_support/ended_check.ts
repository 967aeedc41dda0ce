import type { Controle, ControleTermine, IssueControle } from '../screens/scan/door/door';

/** One ended check of code TCK-1, read by the camera at 0 and ended at 10, with what `autres` changes. */
export function controleTermine(issue: IssueControle, autres: Partial<Controle> = {}): ControleTermine {
  return {
    seq: 1,
    code: 'TCK-1',
    cle: 'TCK-1',
    source: 'camera',
    luA: 0,
    heureLecture: 0,
    envoyeA: 0,
    heureEnvoi: 0,
    rappel: [],
    tardive: false,
    entreeDeduite: null,
    ...autres,
    issue,
    finA: 10,
  };
}
