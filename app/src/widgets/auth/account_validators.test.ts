/*
 * Checks the account forms' validators with two tables: one for those that judge a single text,
 * one for the password confirmation, which compares two. A row ends with the expected message, or
 * null where the text is accepted.
 */
import { describe, expect, it } from 'vitest';
import {
  validateCode,
  validateConfirmation,
  validateEmail,
  validateLoginPassword,
  validateName,
  validateNewPassword,
  validateResetEmail,
} from './account_validators';

describe('account form validators', () => {
  // The validator itself sits in the row, so one test body serves them all. The password rows pin
  // the limit from both sides: five characters are refused and six accepted, even six spaces.
  // Blank text tells the two e-mail checks apart, as sign-in asks for an address while reset calls
  // it invalid.
  it.each([
    ['sign-in e-mail', validateEmail, '', 'Ingresá tu correo'],
    ['sign-in e-mail', validateEmail, '   ', 'Ingresá tu correo'],
    ['sign-in e-mail', validateEmail, 'ana.example.org', 'Correo inválido'],
    ['sign-in e-mail', validateEmail, ' ana@example.org ', null],
    ['reset e-mail', validateResetEmail, '', 'Correo inválido'],
    ['reset e-mail', validateResetEmail, '   ', 'Correo inválido'],
    ['reset e-mail', validateResetEmail, 'ana@', null],
    ['sign-in password', validateLoginPassword, '', 'Ingresá tu contraseña'],
    ['sign-in password', validateLoginPassword, '12345', 'Mínimo 6 caracteres'],
    ['sign-in password', validateLoginPassword, '123456', null],
    ['sign-in password', validateLoginPassword, '      ', null],
    ['new password', validateNewPassword, '', 'Mínimo 6 caracteres'],
    ['new password', validateNewPassword, 'abcde', 'Mínimo 6 caracteres'],
    ['new password', validateNewPassword, 'abcdef', null],
    // Three characters that take two UTF-16 units each.
    ['new password', validateNewPassword, '🌿🌿🌿', null],
    ['name', validateName, ' \t', 'Ingresá tu nombre'],
    ['name', validateName, 'Ana', null],
    ['code', validateCode, '', 'Ingresá el código'],
    ['code', validateCode, '123456', null],
  ])('%s %j gives %j', (_field, validate, text, expected) => {
    // toBe is strict, so an accepted text has to give null itself, not undefined or an empty
    // string.
    expect(validate(text)).toBe(expected);
  });

  // The comparison is exact: one trailing space is enough for a mismatch.
  it.each([
    ['clave segura', 'clave segura', null],
    ['clave segura ', 'clave segura', 'Las contraseñas no coinciden'],
    ['', 'clave segura', 'Las contraseñas no coinciden'],
  ])('confirmation %j of %j gives %j', (text, password, expected) => {
    expect(validateConfirmation(text, password)).toBe(expected);
  });
});
