/** Texts of the API's answers; the app shows some of them to the member as they are. */
export const MESSAGES = {
  signedIn: 'Inicio de sesión exitoso',
  wrongCredentials: 'Usuario o contraseña incorrecta',
  sessionValid: 'Sesión válida',
  sessionInvalid: 'Sesión no válida o expirada',
  signedOut: 'Sesión cerrada',
  resetSent: 'Se ha enviado un correo para restablecer su contraseña',
  passwordChanged: 'Contraseña actualizada correctamente',
  passwordTooShort: 'La contraseña debe tener al menos 8 caracteres',
  passwordControlCharacters: 'La contraseña no puede contener caracteres de control',
  passwordBlank: 'La contraseña no puede estar formada solo por espacios',
  passwordMalformed: 'La contraseña contiene caracteres no válidos',
  passwordUnchanged: 'La contraseña nueva no puede ser igual a la actual',
  passwordChangeRequired: 'Debe cambiar su contraseña antes de continuar',
  tooManyAttempts: 'Demasiados intentos; espere un momento y vuelva a intentarlo',
  reportOk: 'Consulta exitosa',
  reportMissing: 'No hay información disponible',
  notFound: 'Recurso no encontrado',
  unknownHost: 'Este servidor no atiende ese nombre de host',
  methodNotAllowed: 'Método no permitido',
  tooLarge: 'La solicitud es demasiado grande',
  notJson: 'El cuerpo de la solicitud debe ser JSON (application/json)',
  serverError: 'Error de servidor',
  busy: 'El servidor está ocupado; vuelva a intentarlo en un momento',
} as const;

/**
 * Counted in code points, not UTF-16 units: `newPasswordProblem` spreads the password before
 * measuring it, so four emoji of one surrogate pair each have a `length` of 8 but count as 4 and
 * are refused. Exactly 8 passes. The text of `passwordTooShort` spells the number out, so the two
 * must change together. Only a password change applies this minimum; `signIn` does not compare
 * against it, so raising it leaves shorter passwords already stored working.
 */
export const MIN_PASSWORD_LENGTH = 8;
