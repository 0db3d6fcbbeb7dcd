// Rules for the texts people send: what may never be stored, and what counts as blank.

// C0 controls other than tab and line breaks, DEL and C1 controls, bidirectional overrides and isolates,
// lone surrogates and non-characters: none is text anyone types, and each breaks an XML, a PDF or a terminal.
const FORBIDDEN =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const hasForbiddenChars = (text: string) => FORBIDDEN.test(text);

const EDGE = /^[\s\u200B-\u200D\u2060\uFEFF]+|[\s\u200B-\u200D\u2060\uFEFF]+$/g;

/** The text without blanks or zero-width characters at either end: a name of only those is empty. */
export const visibleTrim = (text: string) => text.replace(EDGE, '');

/** A stored text as a terminal may print it: controls and direction marks spelled out, never obeyed. */
export const forTerminal = (text: string) =>
  text.replace(
    /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069\u200B-\u200F\uFEFF]/g,
    (ch) => `\\u{${ch.charCodeAt(0).toString(16).padStart(4, '0')}}`,
  );

// Fields shown on one line, as on the staff's receipt card and review screen: a line break there would let
// a client shape what the staff read. Free-text notes keep theirs.
const SINGLE_LINE = new Set(['nombre', 'paterno', 'materno', 'referencia', 'razon_social']);
const LINE_BREAK = /[\n\r\u2028\u2029]/;

/** The refusal for a field's text, in the words the client sees; null when it may be stored. */
export function fieldTextProblem(field: string, text: string): string | null {
  const named = /^[A-Za-z_]\w*$/.test(field);
  if (hasForbiddenChars(text))
    return named
      ? `El campo '${field}' contiene caracteres no permitidos.`
      : 'El texto contiene caracteres no permitidos.';
  if (SINGLE_LINE.has(field) && LINE_BREAK.test(text)) return `El campo '${field}' debe ir en una sola linea.`;
  return null;
}
