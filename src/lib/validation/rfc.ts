/** 3 or 4 letters (Ñ and & count), a six-digit date, a three-character check: 12 for a company, 13 for a person. */
export const RFC_PATTERN = /^[A-ZÑ&]{3,4}[0-9]{6}[A-Z0-9]{3}$/;

export const RFC_MESSAGES = {
  fecha: 'La fecha del RFC no es valida',
  digito: 'Revisa tu RFC: el digito verificador no coincide',
  genericoRegimen: 'El RFC generico requiere el regimen 616 (Sin obligaciones fiscales)',
  genericoUso: 'El RFC generico requiere el uso S01 (Sin efectos fiscales)',
} as const;

/**
 * The tax authority's generic receivers: the public in general and foreign residents. Their check
 * character does not follow the algorithm, and an invoice to them is valid only under this régimen and use.
 */
export const RFC_GENERICOS: Readonly<Record<string, { regimen: string; uso: string }>> = {
  XAXX010101000: { regimen: '616', uso: 'S01' },
  XEXX010101000: { regimen: '616', uso: 'S01' },
};

export const esRfcGenerico = (rfc: string): boolean => Object.prototype.hasOwnProperty.call(RFC_GENERICOS, rfc);

/** Whether the six digits after the letters name a day that exists (YYMMDD; any century). */
export function fechaRfcValida(rfc: string): boolean {
  const m = /^[A-ZÑ&]{3,4}([0-9]{2})([0-9]{2})([0-9]{2})/.exec(rfc);
  if (!m) return false;
  const [yy, mm, dd] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mm < 1 || mm > 12 || dd < 1) return false;
  // 00 is read as 2000, a leap year; 1900 was not, but then no one born that day still files.
  const leap = yy % 4 === 0;
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][mm - 1]!;
  return dd <= days;
}

// The published table: each character's value in the weighted sum.
const VALORES = '0123456789ABCDEFGHIJKLMN&OPQRSTUVWXYZ Ñ';

/** The check character the tax authority's algorithm gives for the first 11 or 12 characters. */
export function digitoVerificador(rfc: string): string {
  // A company's 12 characters are weighed as 13, with a blank in front.
  const s = rfc.length === 12 ? ` ${rfc}` : rfc;
  let suma = 0;
  for (let i = 0; i < 12; i++) suma += Math.max(0, VALORES.indexOf(s[i] ?? ' ')) * (13 - i);
  const resto = suma % 11;
  if (resto === 0) return '0';
  return resto === 1 ? 'A' : String(11 - resto);
}

export type RevisionRfc = {
  /** Why the RFC cannot be sent; null when it can. */
  error: string | null;
  /** Worth a second look but sendable: the check character does not match. */
  aviso: string | null;
};

/** Judges an RFC already trimmed and in capitals. The shape itself is the caller's rule (its own message). */
export function revisarRfc(rfc: string): RevisionRfc {
  if (!RFC_PATTERN.test(rfc)) return { error: null, aviso: null };
  if (esRfcGenerico(rfc)) return { error: null, aviso: null };
  if (!fechaRfcValida(rfc)) return { error: RFC_MESSAGES.fecha, aviso: null };
  return { error: null, aviso: rfc.endsWith(digitoVerificador(rfc)) ? null : RFC_MESSAGES.digito };
}
