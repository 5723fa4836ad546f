import { escapeHtml, Html } from '../organiser/html';

/*
 * The few SVG elements the organisers' pictures need, written as text on the service. A charting
 * library was measured against this (vega 6 with vega-lite: 80 packages, 25 MB, 350 ms to load,
 * 36 ms and 27 kB per chart of 70 bars, text placed for one fixed width) and is not worth it for
 * bars and one line: these pictures take microseconds, and their text keeps its size at any width
 * because positions across are percentages rather than a scaled viewBox.
 */

type Attribute = string | number | null | undefined;

/** A length or position, rounded so the markup stays short; never "-0" or an exponent. */
export function unit(value: number): string {
  const rounded = Math.round(value * 100) / 100;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

/** A share of the picture's width, as an SVG percentage. */
export const percent = (value: number) => `${unit(value)}%`;

/**
 * One element with its attributes (null and undefined ones left out, numbers rounded) and its
 * children, which are escaped text unless they are markup themselves.
 */
export function element(name: string, attributes: Record<string, Attribute>, ...children: (Html | string | null)[]): Html {
  const written = Object.entries(attributes)
    .filter((entry): entry is [string, string | number] => entry[1] !== null && entry[1] !== undefined)
    .map(([key, value]) => ` ${key}="${escapeHtml(typeof value === 'number' ? unit(value) : value)}"`)
    .join('');
  const inner = children.map((child) => (child === null ? '' : child instanceof Html ? child.markup : escapeHtml(child))).join('');
  return new Html(`<${name}${written}>${inner}</${name}>`);
}

/** Narrowest width a picture is laid out for: a 320 px phone less the page's margins. */
export const narrowestWidth = 288;

/** Width of a text at 1px font size, roughly: system sans-serif figures and letters average about 0.56 em. */
const averageAdvance = 0.56;

export function textWidth(text: string, fontSize: number): number {
  return [...text].length * averageAdvance * fontSize;
}

/** The text cut with "…" to fit `width` pixels at `fontSize` (the picture's title and description keep it whole). */
export function fitText(text: string, width: number, fontSize: number): string {
  const characters = [...text];
  const room = Math.floor(width / (averageAdvance * fontSize));
  return characters.length <= room ? text : `${characters.slice(0, Math.max(1, room - 1)).join('')}…`;
}

/** Whole numbers as the tables show them, with thousands apart and a true minus sign. */
export function figure(value: number): string {
  return value.toLocaleString('en').replace('-', '−');
}
