/** A refusal that reaches the client as the envelope with this status, text and optional code. */
export class HttpError extends Error {
  constructor(
    public readonly statusCode: number,
    public readonly mensaje: string,
    public readonly codigo?: number,
  ) {
    super(mensaje);
  }
}

// The participle agrees with the noun that leads the name ("Factura no encontrada", "Archivo de factura no encontrado").
const feminine = (what: string) => /(a|i[oó]n|dad)$/i.test(what.split(' ')[0] ?? '');
export const notFound = (what = 'Recurso') =>
  new HttpError(404, `${what} no ${feminine(what) ? 'encontrada' : 'encontrado'}.`);
export const badRequest = (mensaje: string, codigo?: number) => new HttpError(400, mensaje, codigo);
export const conflict = (mensaje: string) => new HttpError(409, mensaje);
