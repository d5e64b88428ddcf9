function isBlank(text: string | null | undefined): boolean {
  return (text ?? '').trim() === '';
}

/**
 * The input rules of the login and password forms: each gives the message to show, or undefined.
 * The rules are bound to their validator, so a form may hold them on their own.
 */
export class Validator {
  // The form checks the new password before its repetition, so this holds the one just typed.
  private newPassword = '';

  readonly validateUsername = (text: string | null | undefined): string | undefined =>
    isBlank(text) ? 'Ingrese su usuario' : undefined;

  readonly validatePassword = (text: string | null | undefined): string | undefined =>
    isBlank(text) ? 'Ingrese su contraseña' : undefined;

  readonly validatePasswordNew = (text: string | null | undefined): string | undefined => {
    if (isBlank(text)) return 'Ingrese su contraseña';
    this.newPassword = text ?? '';
    return undefined;
  };

  readonly validatePasswordRepeat = (text: string | null | undefined): string | undefined => {
    if (isBlank(text)) return 'Ingrese su nueva contraseña';
    return (text ?? '').trim() === this.newPassword.trim() ? undefined : 'Contraseña no coincide';
  };
}
