/** A parsed "content-type" value: type and subtype in lower case, parameters by lower-case name. */
export interface MediaType {
  readonly type: string;
  readonly subtype: string;
  readonly parameters: ReadonlyMap<string, string>;
}

// RFC 9110 media-type grammar: token "/" token *( OWS ";" OWS [ token "=" ( token / quoted-string ) ] )
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const TYPE_AND_SUBTYPE = new RegExp(`^[ \\t]*(${TOKEN})/(${TOKEN})`);
const PARAMETER = new RegExp(
  `^[ \\t]*;[ \\t]*(?:(${TOKEN})=(?:(${TOKEN})|"((?:[^"\\\\\\x00-\\x08\\x0a-\\x1f\\x7f]|\\\\[\\t\\x20-\\x7e\\x80-\\xff])*)"))?`,
);
const TRAILING_WHITE_SPACE = /^[ \t]*$/;

/** The media type of a header value, or null when the value does not follow the grammar. */
export function parseMediaType(value: string): MediaType | null {
  const head = TYPE_AND_SUBTYPE.exec(value);
  if (head === null) return null;
  const parameters = new Map<string, string>();
  let rest = value.slice(head[0].length);
  while (!TRAILING_WHITE_SPACE.test(rest)) {
    const parameter = PARAMETER.exec(rest);
    if (parameter === null || parameter[0].length === 0) return null;
    const [whole, name, token, quoted] = parameter;
    if (name !== undefined) {
      const key = name.toLowerCase();
      // The first occurrence of a parameter counts.
      if (!parameters.has(key)) parameters.set(key, token ?? quoted.replace(/\\(.)/g, '$1'));
    }
    rest = rest.slice(whole.length);
  }
  return { type: head[1].toLowerCase(), subtype: head[2].toLowerCase(), parameters };
}
