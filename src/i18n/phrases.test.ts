/*
 * Runs phrases() on sample labels, expecting Japanese to be cut into words with particles and
 * katakana runs kept whole, and other languages to come back as one piece.
 */
import { describe, expect, it } from 'vitest';
import { phrases } from './phrases';

describe('where a label may break', () => {
  it.each([
    ['ペアリング済みデバイス', ['ペアリング', '済み', 'デバイス']],
    ['紛失したデバイスを探す', ['紛失した', 'デバイスを', '探す']],
    ['Bluetooth履歴', ['Bluetooth', '履歴']],
    ['音量ブースター', ['音量', 'ブースター']],
    ['アプリのテーマ', ['アプリの', 'テーマ']],
    ['クイックスキャン', ['クイックスキャン']],
    ['BluetoothはONです', ['Bluetoothは', 'ONです']],
  ])('Japanese: %s', (text, expected) => {
    expect(phrases(text, 'ja')).toEqual(expected);
  });

  it.each([
    ['en', 'Paired Devices'],
    ['de', 'Lautstärke- \nVerstärker'],
    ['ko', '페어링된 기기'],
    ['th', 'ความแรงสัญญาณ'],
  ])('%s keeps the text whole: it breaks at its own spaces', (lang, text) => {
    expect(phrases(text, lang)).toEqual([text]);
  });

  // Joining the pieces must rebuild the input, so phrases() may merge segments but not trim or
  // skip one, punctuation included.
  it('loses no character of any Japanese text', () => {
    const text = 'Bluetoothデバイスを検索してペアリング、完了。';
    expect(phrases(text, 'ja').join('')).toBe(text);
  });
});
