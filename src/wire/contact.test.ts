/*
 * Tables of phone and e-mail texts, each beside the verdict its check must give; empty passes
 * both.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail, isValidPhone } from './contact';

describe('profile contact rules', () => {
  // Three spaces fail because the pattern needs at least one digit, and full-width digits fail
  // because it takes only 0 to 9.
  it.each([
    ['', true],
    ['600111222', true],
    ['+34 612 345 678', true],
    ['  612 345 ', true],
    ['abc', false],
    ['+', false],
    ['   ', false],
    ['34+612', false],
    ['++34 612', false],
    ['612-345-678', false],
    ['(91) 555', false],
    ['６１２', false],
  ])('phone %j: %s', (value, valid) => {
    expect(isValidPhone(value)).toBe(valid);
  });

  it.each([
    ['', true],
    ['javier@correo.example', true],
    ['a@b', true],
    ['abc', false],
    ['@correo.example', false],
    ['javier@', false],
    ['a@b@c', false],
    [' @ ', false],
  ])('e-mail %j: %s', (value, valid) => {
    expect(isValidEmail(value)).toBe(valid);
  });
});
