/*
 * Takes the colour properties from the `:root` block of the style sheet, works out the WCAG
 * contrast ratio of each listed pair, and fails where one is below the limit.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The app's text colours against the backgrounds they are printed on: each pair must read at
// WCAG AA for body text (4.5:1), whatever the custom properties of the style sheet are set to.

const sheet = readFileSync('src/app/styles.css', 'utf8');
const root = /:root\s*{([^}]*)}/.exec(sheet)?.[1] ?? '';
/**
 * Six-digit hex values alone are picked up; a colour written as `#fff` or `rgb()` stays undefined
 * here and fails the `toMatch` checks below.
 */
const tokens = Object.fromEntries([...root.matchAll(/--(vm-[\w-]+):\s*(#[0-9a-fA-F]{6})\s*;/g)].map((m) => [m[1]!, m[2]!]));

function luminance(hex: string): number {
  // Each two-digit channel is scaled to 0..1 and then made linear, so `ff` gives 1 and `00` gives
  // 0.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the order of the arguments does not matter. White on black gives 1.05
  // / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('text colours', () => {
  it.each([
    ['vm-text', 'vm-bg'],
    ['vm-text', 'vm-card'],
    ['vm-text-2', 'vm-bg'],
    ['vm-text-2', 'vm-card'],
    ['vm-text-2', 'vm-line'],
    ['vm-text-3', 'vm-bg'],
    ['vm-text-3', 'vm-card'],
    ['vm-text-3', 'vm-line'],
    ['vm-red', 'vm-card'],
    ['vm-red', 'vm-bg'],
    ['vm-red', 'vm-red-soft'],
  ])('--%s on --%s reads at 4.5:1 or more', (text, background) => {
    expect(tokens[text], text).toMatch(/^#/);
    expect(tokens[background], background).toMatch(/^#/);
    expect(contrast(tokens[text]!, tokens[background]!)).toBeGreaterThanOrEqual(4.5);
  });

  it('white text on the red of buttons and the header reads at 4.5:1 or more', () => {
    expect(contrast('#ffffff', tokens['vm-red']!)).toBeGreaterThanOrEqual(4.5);
    expect(contrast('#ffffff', tokens['vm-red-dark']!)).toBeGreaterThanOrEqual(4.5);
  });
});
