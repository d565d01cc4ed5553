/*
 * Pins the lookups behind the Settings screen: where going up leads, what the page bar reads,
 * which page opens first and how a streaming quality is named. The cases pass plain values
 * straight to the functions and compare the result, so no store, engine or mock has to be set up.
 * Unknown input matters as much as known input here, since the fallback is part of the contract.
 */
import { firstPage, parentOf, qualityLabel, titleOf } from './settingsNav';

describe('settings navigation', () => {
  it.each([
    ['equalizer', 'playback'],
    ['languages', 'display'],
    ['terms', 'about'],
    ['privacy', 'about'],
    ['contact', 'about'],
    ['review', 'about'],
    ['playback', null],
    ['display', null],
    ['storage', null],
    ['about', null],
    // names the table does not hold, including ones every object answers to
    ['nowhere', null],
    ['toString', null],
    ['__proto__', null],
    ['constructor', null],
  ])('going up from %j leads to %j', (page, parent) => {
    expect(parentOf(page)).toBe(parent);
  });

  it.each([
    [null, 'Settings'],
    ['playback', 'Playback'],
    ['display', 'Display preferences'],
    ['storage', 'Storage'],
    ['about', 'About and support'],
    ['contact', 'Contact us'],
    ['review', 'Write a review'],
    ['equalizer', 'Settings'],
    ['valueOf', 'Settings'],
  ])('the page bar over %j reads %j', (page, title) => {
    expect(titleOf(page)).toBe(title);
  });

  it('opens on About when an update is known, else on the main list', () => {
    expect(firstPage('update')).toBe('about');
    expect(firstPage(null)).toBeNull();
    expect(firstPage(undefined)).toBeNull();
  });
});

// Matching is strict, so the string '128' misses the number 128 and takes the same fallback as the
// unlisted 160.
it.each([
  [0, 'Auto'],
  [96, 'Low'],
  [128, 'Normal'],
  [256, 'High'],
  [320, 'Very High'],
  [160, 'Very High'],
  ['128', 'Very High'],
])('streaming quality %j reads %j', (value, label) => {
  expect(qualityLabel(value)).toBe(label);
});
