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

export const notFound = (what = 'Recurso') => new HttpError(404, `${what} no encontrado.`);
export const badRequest = (mensaje: string, codigo?: number) => new HttpError(400, mensaje, codigo);
export const conflict = (mensaje: string) => new HttpError(409, mensaje);
