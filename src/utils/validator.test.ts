/*
 * Checks the messages of the form rules: blank input is refused, other text is accepted, and a
 * repetition is matched against the new password. That password is state inside the validator, so
 * the tests that repeat it call validatePasswordNew first, on the same instance.
 */
import { describe, expect, it } from 'vitest';
import { Validator } from './validator';

describe('Validator', () => {
  it.each([
    ['validateUsername', 'Ingrese su usuario'],
    ['validatePassword', 'Ingrese su contraseña'],
    ['validatePasswordNew', 'Ingrese su contraseña'],
    ['validatePasswordRepeat', 'Ingrese su nueva contraseña'],
  ] as const)('%s refuses blank texts with "%s"', (rule, message) => {
    const validator = new Validator();
    for (const text of ['', '   ', '\t', null, undefined]) expect(validator[rule](text)).toBe(message);
  });

  it.each(['validateUsername', 'validatePassword', 'validatePasswordNew'] as const)(
    '%s accepts a text with something in it',
    (rule) => {
      expect(new Validator()[rule](' a ')).toBeUndefined();
    },
  );

  it.each<[string, string, string | undefined]>([
    ['Nueva#2024', 'Nueva#2024', undefined],
    ['Nueva#2024', '  Nueva#2024 ', undefined],
    ['  Nueva#2024', 'Nueva#2024', undefined],
    ['Nueva#2024', 'nueva#2024', 'Contraseña no coincide'],
    ['Nueva#2024', 'Nueva# 2024', 'Contraseña no coincide'],
  ])('new %j repeated as %j gives %j', (typed, repeated, message) => {
    const validator = new Validator();
    // This call also stores the text that the next line is compared with. Both sides are trimmed,
    // so outer blanks pass but the inner one in 'Nueva# 2024' does not.
    expect(validator.validatePasswordNew(typed)).toBeUndefined();
    expect(validator.validatePasswordRepeat(repeated)).toBe(message);
  });

  it('compares the repetition with the last accepted new password, also when the rules are held on their own', () => {
    const { validatePasswordNew, validatePasswordRepeat } = new Validator();
    validatePasswordNew('Primera#1');
    validatePasswordNew('Segunda#2');
    // A blank text is refused before anything is stored, so 'Segunda#2' remains the password to
    // match.
    expect(validatePasswordNew('   ')).toBe('Ingrese su contraseña');
    expect(validatePasswordRepeat('Primera#1')).toBe('Contraseña no coincide');
    expect(validatePasswordRepeat('Segunda#2')).toBeUndefined();
  });
});
