/*
 * Runs codeIn over bare codes, links and share texts; each row pairs an input with the expected
 * code, where '' means none was recognised.
 */
import { codeIn } from './codeIn';

it.each([
  ['K7QX2M', 'K7QX2M'],
  ['  k7qx2m ', 'K7QX2M'],
  ['banana', ''],
  ['BANANA', 'BANANA'],
  ['K7QX2O', ''],
  ['K1QX2M', ''],
  ['https://tavelune.app/p/?c=k7qx2m', 'K7QX2M'],
  ['https://example.com/x?a=1&c=K7QX2M', 'K7QX2M'],
  ['https://example.com/x?c=K7QX2MM', ''],
  ['Listen on Tavelune, code K7QX2M!', 'K7QX2M'],
  ['Listen on Tavelune, code k7qx2m', ''],
  ['my code is K7QX2M', ''],
  ['', ''],
])('codeIn(%j) = %j', (text, code) => {
  expect(codeIn(text)).toBe(code);
});
