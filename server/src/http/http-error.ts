/** A failure meant for the client: its status and a Spanish message shown to the seller as is. */
export class HttpError extends Error {
  /**
   * `message` has no `readonly`, so it is an ordinary parameter handed to Error, while the status
   * and headers become fields. The error handler passes `headers` straight to the reply, so the
   * empty default lets most throws omit it; the connection cap uses it to send `connection:
   * close`.
   */
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    // Without this the name would be the inherited "Error" when the error is printed; the error
    // handler tells these failures apart with `instanceof`, not by this name.
    this.name = 'HttpError';
  }
}

/**
 * Fixed texts are plain strings; those that carry a value are functions and must be called to give
 * a text.
 */
export const messages = {
  badCredentials: 'Documento o contraseña incorrectos.',
  missingToken: 'Debe iniciar sesión para continuar.',
  invalidToken: 'La sesión no es válida o ha expirado. Inicie sesión de nuevo.',
  notSeller: 'El usuario no está registrado como vendedor.',
  otherSeller: 'No tiene permiso para consultar los datos de otro vendedor.',
  orderOfOtherSeller: 'No puede registrar pedidos a nombre de otro vendedor.',
  reportOfOtherSeller: 'No puede registrar novedades a nombre de otro vendedor.',
  customerNotOwned: 'El cliente no pertenece a este vendedor.',
  notFound: 'El recurso solicitado no existe.',
  invalidJson: 'El cuerpo de la solicitud no es un JSON válido.',
  emptyJson: 'El cuerpo de la solicitud está vacío.',
  bodyTooLarge: 'La solicitud supera el tamaño máximo permitido de 1 MB.',
  unsupportedMediaType: 'El tipo de contenido de la solicitud no es compatible; envíe JSON.',
  badRequest: 'La solicitud no es válida.',
  badUrl: 'La dirección de la solicitud no es válida.',
  urlTooLong: 'La dirección de la solicitud es demasiado larga.',
  // `levels` is the limit, not the depth found: the depth check stops at the first level past it,
  // so the real depth is unknown. A limit of 16 reads "(máximo 16)".
  bodyTooDeep: (levels: number) =>
    `El cuerpo de la solicitud tiene demasiados niveles anidados (máximo ${levels}).`,
  // Numbers are inserted as JavaScript prints them, without rounding: an `expected` computed as
  // 0.1 * 3 would show 0.30000000000000004.
  subtotalMismatch: (field: string, subtotal: number, expected: number) =>
    `El campo "${field}" (${subtotal}) no coincide con el precio por la cantidad (${expected}).`,
  // Both arguments are numbers, so swapping them still compiles but reverses the explanation.
  totalMismatch: (total: number, sum: number) =>
    `El campo "total" (${total}) no coincide con la suma de los subtotales de las líneas (${sum}).`,
  requestTimeout: 'La solicitud tardó demasiado en llegar completa. Intente de nuevo.',
  headersTooLarge: 'Los encabezados de la solicitud son demasiado grandes.',
  tooManyConnections:
    'Hay demasiadas conexiones abiertas desde esta dirección. Intente de nuevo en un momento.',
  nulCharacter: 'El cuerpo de la solicitud contiene el carácter nulo (U+0000), que no se admite.',
  serviceUnavailable:
    'El servicio no está disponible en este momento. Intente de nuevo en unos minutos.',
  internal: 'Ocurrió un error inesperado en el servidor. Intente de nuevo más tarde.',
  recoveryAccepted:
    'Si los datos corresponden a una cuenta registrada, recibirá un correo con las instrucciones para recuperar su contraseña.',
  loggedOut: 'Sesión cerrada correctamente.',
  appNotBuilt:
    'La aplicación no está compilada todavía. Ejecute "npm run build" y reinicie el servidor.',
  // Only exactly 1 takes the singular: 1 gives "1 minuto", while 0 and 5 give "minutos". A
  // fraction would be shown as it is.
  tooManySignIns: (minutes: number) =>
    `Demasiados intentos fallidos de inicio de sesión. Intente de nuevo en ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`,
  requestsInFlight: 'Hay otras solicitudes iguales en curso. Intente de nuevo en un momento.',
  tooManyRecoveries: (minutes: number) =>
    `Demasiadas solicitudes de recuperación de contraseña. Intente de nuevo en ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`,
  orderConflict: (id: number) => `El pedido ${id} ya fue registrado con un contenido diferente.`,
  reportConflict: (id: number) => `La novedad ${id} ya fue registrada con un contenido diferente.`,
  // `field` names the offending field, not the value sent in it.
  unknownProduct: (field: string) => `El campo "${field}" no corresponde a ningún producto.`,
  unknownVisitNewsState: (field: string) =>
    `El campo "${field}" no corresponde a ningún tipo de novedad.`,
};
