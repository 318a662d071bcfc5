/*
 * Walks a rendered test tree and collects the texts whose contrast with what lies behind them
 * falls below a limit. The walk carries the nearest background and text colour from parent to
 * child, and a host node's style may replace them before its own text is measured. Colours read
 * from styles are first reduced to one hex form.
 */
import { StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { contrast } from './contrast';

const NAMED: Record<string, string> = { white: '#ffffff', black: '#000000', red: '#ff0000' };

/** "#rrggbb" of an opaque colour; null for a transparent or unread one. */
function opaque(colour: unknown): string | null {
  if (typeof colour !== 'string') return null;
  const c = colour.trim().toLowerCase();
  if (NAMED[c]) return NAMED[c];
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(c);
  if (hex) {
    const h = hex[1];
    // Short hex doubles each digit: "#f0a" becomes "#ff00aa".
    return h.length === 3 ? `#${Array.from(h, (x) => x + x).join('')}` : `#${h}`;
  }
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(c);
  // An alpha other than 1 yields null, so "rgba(0, 0, 0, 0.5)" leaves the surface beneath in
  // force.
  if (rgb && (rgb[4] === undefined || Number(rgb[4]) === 1)) {
    return `#${[rgb[1], rgb[2], rgb[3]].map((n) => Number(n).toString(16).padStart(2, '0')).join('')}`;
  }
  return null;
}

export interface PoorText {
  text: string;
  fg: string;
  bg: string;
  ratio: number;
}

/**
 * Texts and typed texts of the rendered tree that read below `min` against the nearest opaque
 * surface under them (the page's ground when none is drawn).
 */
export function poorlyReadTexts(root: ReactTestInstance, ground: string, min = 3): PoorText[] {
  const poor: PoorText[] = [];
  const walk = (node: ReactTestInstance, bg: string, colour: string | null) => {
    // Component nodes have a non-string type and draw nothing themselves; they only pass both
    // colours on.
    if (typeof node.type !== 'string') {
      for (const child of node.children) if (typeof child !== 'string') walk(child, bg, colour);
      return;
    }
    const type: string = node.type;
    const style = (StyleSheet.flatten(node.props.style) ?? {}) as TextStyle;
    const here = opaque(style.backgroundColor) ?? bg;
    const isText = type === 'Text' || type === 'TextInput';
    // A nested Text without a colour inherits its parent's; black applies when no ancestor set
    // one.
    const fg = isText ? (opaque(style.color) ?? colour ?? '#000000') : colour;
    const own =
      type === 'TextInput'
        ? String(node.props.value ?? '')
        : node.children.filter((c): c is string => typeof c === 'string').join('');
    if (isText && own.trim() !== '' && fg) {
      const ratio = contrast(fg, here);
      if (ratio < min) poor.push({ text: own.trim().slice(0, 40), fg, bg: here, ratio });
    }
    for (const child of node.children) if (typeof child !== 'string') walk(child, here, fg);
  };
  walk(root, ground, null);
  return poor;
}
