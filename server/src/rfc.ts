// The tax authority's checks of a receiver's RFC beyond its shape, the same rule the app's forms apply.

/** The generic receivers (public in general, foreign residents): valid only under this régimen and use. */
export const RFC_GENERICOS: Readonly<Record<string, { regimen: string; uso: string }>> = {
  XAXX010101000: { regimen: '616', uso: 'S01' },
  XEXX010101000: { regimen: '616', uso: 'S01' },
};

export const esRfcGenerico = (rfc: string) => Object.prototype.hasOwnProperty.call(RFC_GENERICOS, rfc);

/** Whether the six digits after the letters name a day that exists (YYMMDD; 00 read as the leap year 2000). */
export function fechaRfcValida(rfc: string): boolean {
  const m = /^[A-ZÑ&]{3,4}([0-9]{2})([0-9]{2})([0-9]{2})/.exec(rfc);
  if (!m) return false;
  const [yy, mm, dd] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mm < 1 || mm > 12 || dd < 1) return false;
  const days = [31, yy % 4 === 0 ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][mm - 1]!;
  return dd <= days;
}

/** Why a well-shaped RFC cannot go on an invoice with this régimen and use; null when it can. */
export function problemaRfc(rfc: string, regimen: string, uso: string | null): string | null {
  const generico = esRfcGenerico(rfc) ? RFC_GENERICOS[rfc] : undefined;
  if (generico) {
    if (regimen !== generico.regimen) return 'El RFC generico requiere el regimen 616 (Sin obligaciones fiscales).';
    if (uso && uso !== generico.uso) return 'El RFC generico requiere el uso S01 (Sin efectos fiscales).';
    return null;
  }
  // The check character is left alone: a mismatch is only a warning in the app, and the authority has the last word.
  return fechaRfcValida(rfc) ? null : 'La fecha del RFC no es valida.';
}
