import type { ScanOutcome } from '../../api/records';

/** How one check of a code ended. */
export type IssueControle =
  /** The backend decided. */
  | { readonly type: 'verdict'; readonly verdict: ScanOutcome }
  /** No whole answer came back (time limit, cut connection): the backend may have decided all the same. */
  | { readonly type: 'sansReponse'; readonly message: string }
  /** A refusal of the request itself, or an answer the device could not read. */
  | { readonly type: 'echec'; readonly message: string };

/** One check of a code, as the device lived it. */
export interface Controle {
  readonly code: string;
  /** Wall-clock time, in ms since the epoch, at which the code was sent. */
  readonly envoyeA: number;
  readonly issue: IssueControle;
}

/** A check that ended with the backend's verdict. */
export type ControleDecide = Controle & { readonly issue: Extract<IssueControle, { type: 'verdict' }> };

/** What the device decided for one code so far. */
export interface DecisionsDuCode {
  /** The first verdict the device got for the code, the one the counts hold; null while none came. */
  readonly premierVerdict: ControleDecide | null;
  /** The latest check of the code that the backend granted, if any. */
  readonly dernierAccord: ControleDecide | null;
  /** The code's latest check, whatever its issue. */
  readonly dernierControle: Controle;
}

function estDecide(controle: Controle): controle is ControleDecide {
  return controle.issue.type === 'verdict';
}

/**
 * The device's memory of its checks, in memory only: for each code what was decided and when.
 * The evening's log in the order of the checks is the scan history's, not this memory's.
 */
export class MemoireDecisions {
  private readonly parCode = new Map<string, DecisionsDuCode>();

  /** What is known of this code, or undefined when the device never checked it. */
  decisions(code: string): DecisionsDuCode | undefined {
    return this.parCode.get(code);
  }

  /** Notes how a check ended; gives what was known of its code just before. */
  enregistrer(controle: Controle): DecisionsDuCode | undefined {
    const avant = this.parCode.get(controle.code);
    const decide = estDecide(controle) ? controle : null;
    this.parCode.set(controle.code, {
      premierVerdict: avant?.premierVerdict ?? decide,
      dernierAccord: decide?.issue.verdict.granted === true ? decide : (avant?.dernierAccord ?? null),
      dernierControle: controle,
    });
    return avant;
  }
}
