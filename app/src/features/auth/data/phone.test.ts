import { describe, expect, it } from 'vitest';
import { isPhoneValid, maskPhoneForCode, normalizePhone } from './phone';

describe('normalizePhone', () => {
  it.each([
    ['+86 138-0013-8000', '13800138000'],
    ['86 13800138000', '13800138000'],
    ['008613800138000', '00861380013'],
    ['138 0013 8000', '13800138000'],
    ['138001380001', '13800138000'],
    ['86138', '86138'],
    ['8613800138000', '13800138000'],
    ['abc', ''],
  ])('%j → %j', (input, expected) => {
    expect(normalizePhone(input)).toBe(expected);
  });

  it.each([
    ['+86 138 0013 8000', true],
    ['1380013800', false],
  ])('%j is valid: %s', (input, valid) => {
    expect(isPhoneValid(input)).toBe(valid);
  });
});

describe('maskPhoneForCode', () => {
  it.each([
    ['13800138000', '(+86) 138******00'],
    ['1380013', '1380013'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(maskPhoneForCode(input)).toBe(expected);
  });
});
