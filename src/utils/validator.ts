function isBlank(text: string | null | undefined): boolean {
  return (text ?? '').trim() === '';
}

/** The input rules of the login and password forms: each gives the message to show, or undefined. */
export class Validator {
  // The form checks the new password before its repetition, so this holds the one just typed.
  private newPassword = '';

  validateUsername(text: string | null | undefined): string | undefined {
    return isBlank(text) ? 'Ingrese su usuario' : undefined;
  }

  validatePassword(text: string | null | undefined): string | undefined {
    return isBlank(text) ? 'Ingrese su contraseña' : undefined;
  }

  validatePasswordNew(text: string | null | undefined): string | undefined {
    if (isBlank(text)) return 'Ingrese su contraseña';
    this.newPassword = text ?? '';
    return undefined;
  }

  validatePasswordRepeat(text: string | null | undefined): string | undefined {
    if (isBlank(text)) return 'Ingrese su nueva contraseña';
    return (text ?? '').trim() === this.newPassword.trim() ? undefined : 'Contraseña no coincide';
  }
}
