/*
 * Checks the form's rules on plain values, without rendering any field. The tables pair raw text
 * with the expected French message, and the amount rows also state the number to store, so the
 * message and the parsed value are held to agree.
 */
import { describe, expect, it } from 'vitest';
import { amountProblem, emailProblem, parseAmount, toggleDay } from './contractForm';

describe('the contract form checks', () => {
  it.each([
    ['', 'Email invalide'],
    ['lea.harvona.demo', 'Email invalide'],
    ['lea@harvona.demo', null],
    ['  lea@harvona.demo ', null],
  ])('e-mail %j gives %j', (value, message) => {
    expect(emailProblem(value)).toBe(message);
  });

  it.each([
    ['', 'Requis', null],
    ['   ', 'Requis', null],
    ['150', null, 150],
    [' 149.5 ', null, 149.5],
    ['1e3', null, 1000],
    ['0', null, 0],
    ['-0', null, 0],
    ['.5', null, 0.5],
    ['12,5', 'Montant invalide', null],
    ['-150', 'Montant invalide', null],
    ['1e999', 'Montant invalide', null],
    ['Infinity', 'Montant invalide', null],
    ['NaN', 'Montant invalide', null],
    ['0x10', 'Montant invalide', null],
    ['150 EUR', 'Montant invalide', null],
  ])('amount %j gives %j and stores %j', (value, message, stored) => {
    expect(amountProblem(value)).toBe(message);
    // toBe compares with Object.is, which tells -0 from 0, so the "-0" row passes only because
    // parseAmount turns a negative zero into plain 0.
    if (message !== 'Requis') expect(parseAmount(value)).toBe(stored);
  });

  it('keeps the days in the order they were chosen', () => {
    // Feeding the days through reduce imitates three taps in a row, each starting from the
    // previous result.
    const days = ['mercredi', 'lundi', 'vendredi'].reduce<string[]>((d, k) => toggleDay(d, k), []);
    expect(days).toEqual(['mercredi', 'lundi', 'vendredi']);
    expect(toggleDay(days, 'lundi')).toEqual(['mercredi', 'vendredi']);
  });
});
