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
    expect(validator.validatePasswordNew(typed)).toBeUndefined();
    expect(validator.validatePasswordRepeat(repeated)).toBe(message);
  });

  it('compares the repetition with the last accepted new password, not a refused one', () => {
    const validator = new Validator();
    validator.validatePasswordNew('Primera#1');
    validator.validatePasswordNew('Segunda#2');
    expect(validator.validatePasswordNew('   ')).toBe('Ingrese su contraseña');
    expect(validator.validatePasswordRepeat('Primera#1')).toBe('Contraseña no coincide');
    expect(validator.validatePasswordRepeat('Segunda#2')).toBeUndefined();
  });
});
