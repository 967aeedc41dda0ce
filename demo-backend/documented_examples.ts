// The endpoints and JSON examples of docs/backend-api.md, for the contract tests: each endpoint is
// a "### `METHOD PATH`" heading with a "- Token: sent" or "- Token: not sent" line, request
// examples in "```json request" blocks (or "```json request STATUS" for the request of an error
// answer) and answer examples in "```json STATUS" blocks.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface DocumentedEndpoint {
  method: 'GET' | 'POST';
  path: string;
  sendsToken: boolean;
  /** The request body of each answer example, by status; 200 is the plain "request" block. */
  requests: Map<number, unknown>;
  answers: Map<number, unknown>;
}

export const BACKEND_API_DOCUMENT = join(__dirname, '..', 'docs', 'backend-api.md');

export function documentedEndpoints(markdown: string): DocumentedEndpoint[] {
  const sections = markdown.split(/^(?=### )/m).slice(1);
  return sections.flatMap((section) => {
    const heading = /^### `(GET|POST) (\/[^`\s]*)`/.exec(section);
    if (heading === null) return [];
    const token = /^- Token: (sent|not sent)\b/m.exec(section);
    if (token === null) throw new Error(`${heading[0]}: no "- Token:" line`);
    const requests = new Map<number, unknown>();
    const answers = new Map<number, unknown>();
    for (const block of section.matchAll(/^```json (request(?: (\d{3}))?|(\d{3}))\n([\s\S]*?)^```$/gm)) {
      const [, , requestStatus, answerStatus, text] = block;
      const value: unknown = JSON.parse(text);
      if (answerStatus !== undefined) answers.set(Number(answerStatus), value);
      else requests.set(requestStatus === undefined ? 200 : Number(requestStatus), value);
    }
    return [
      {
        method: heading[1] as 'GET' | 'POST',
        path: heading[2],
        sendsToken: token[1] === 'sent',
        requests,
        answers,
      },
    ];
  });
}

export function readBackendApiDocument(): DocumentedEndpoint[] {
  return documentedEndpoints(readFileSync(BACKEND_API_DOCUMENT, 'utf8'));
}
