export interface TextRange {
  from: number;
  to: number;
}

export function blockAt(text: string, path: readonly string[]): TextRange | null;
