// The Tavelune mark, drawn by us: a crescent moon holding an eighth note, in a 24-unit box.
export const LOGO_VIEWBOX = '0 0 24 24';

export type LogoShape = { d: string; fill: string; opacity?: number };

export const LOGO_SHAPES: readonly LogoShape[] = [
  { d: 'M11.23 3.03 A9.5 9.5 0 1 0 21.33 14.3 A7.6 7.6 0 0 1 11.23 3.03 Z', fill: '#FF5A6E' },
  {
    d: 'M17.1 12.8 A1.95 1.95 0 1 1 13.2 12.8 A1.95 1.95 0 1 1 17.1 12.8 Z M15.75 4.2 H17.1 V12.8 H15.75 Z M17.1 4.2 C17.5 6.1 20.4 6.5 20.2 9.4 C19.7 8 18.5 7.5 17.1 7.3 Z',
    fill: '#FFC48A',
  },
];
