import { DECLARATION, type Middleware } from 'stylis';

// Styles are written left to right (MUI's own and ours) and flipped for right to left as they are
// inserted. Each declaration is flipped where it stands, in one pass over its property and value: the
// rule is neither printed nor parsed again, which is what made the start slow with a whole-sheet flipper.

const words = /(^|[^a-zA-Z])(left|right|ltr|rtl|[ns]?[ew]-resize)(?![a-zA-Z])/gi;
const fourValueProperties = new Set([
  'margin',
  'padding',
  'border-width',
  'border-style',
  'border-color',
  'outline-color',
]);
/** Properties whose values are flipped by their shape rather than by their words. */
const shapedProperties = new Set([
  'border-radius',
  'box-shadow',
  'text-shadow',
  'transform',
  'background',
  'background-position',
  'background-position-x',
  ...fourValueProperties,
]);
const quantity = /^(?:-?(?:[0-9]*\.[0-9]+|[0-9]+)[a-z%]*|inherit|auto|calc\(.*\))$/i;

const oppositeWord: Record<string, string> = {
  left: 'right',
  right: 'left',
  ltr: 'rtl',
  rtl: 'ltr',
};

function swapWord(word: string): string {
  const lower = word.toLowerCase();
  const opposite = oppositeWord[lower];
  if (opposite !== undefined) return opposite;
  // Cursors: e-resize ⇄ w-resize, ne-resize ⇄ nw-resize, se-resize ⇄ sw-resize.
  return lower.replace(/([ns]?)([ew])-resize/, (_match, vertical: string, side: string) =>
    side === 'e' ? `${vertical}w-resize` : `${vertical}e-resize`,
  );
}

/** Swaps left ⇄ right (and ltr ⇄ rtl, east ⇄ west cursors) outside url(…). */
function swapWords(text: string): string {
  if (!/left|right|ltr|rtl|resize/i.test(text)) return text;
  return text
    .split(/(url\([^)]*\))/i)
    .map((part, index) =>
      index % 2 === 1
        ? part
        : part.replace(words, (_match, before: string, word: string) => before + swapWord(word)),
    )
    .join('');
}

/** Splits a value at the spaces outside parentheses. */
function tokens(value: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const character of value.trim()) {
    if (character === '(') depth += 1;
    if (character === ')') depth -= 1;
    if (depth === 0 && /\s/.test(character)) {
      if (current !== '') parts.push(current);
      current = '';
    } else current += character;
  }
  if (current !== '') parts.push(current);
  return parts;
}

function withoutImportant(value: string): [string, string] {
  const match = /\s*!important\s*$/i.exec(value);
  return match === null ? [value, ''] : [value.slice(0, match.index), match[0]];
}

function negate(value: string): string {
  if (parseFloat(value) === 0) return value;
  return value.startsWith('-') ? value.slice(1) : `-${value}`;
}

function flipRadii(values: string[]): string[] {
  const [a, b, c, d] = values;
  if (values.length === 4 && a && b && c && d) return [b, a, d, c];
  if (values.length === 3 && a && b && c) return [b, a, b, c];
  if (values.length === 2 && a && b) return [b, a];
  return values;
}

function flipShape(property: string, value: string): string {
  const [body, important] = withoutImportant(value);
  const parts = tokens(body);
  if (fourValueProperties.has(property)) {
    const [top, right, bottom, left] = parts;
    if (parts.length !== 4 || !top || !right || !bottom || !left) return value;
    if (property === 'margin' || property === 'padding' || property === 'border-width') {
      if (!parts.every((part) => quantity.test(part))) return value;
    }
    return [top, left, bottom, right].join(' ') + important;
  }
  switch (property) {
    case 'border-radius': {
      const [horizontal = '', vertical] = body.split('/');
      const groups = [tokens(horizontal), ...(vertical === undefined ? [] : [tokens(vertical)])];
      if (!groups.every((group) => group.length > 0 && group.every((part) => quantity.test(part))))
        return value;
      return groups.map((group) => flipRadii(group).join(' ')).join('/') + important;
    }
    case 'box-shadow':
    case 'text-shadow': {
      // The first shadow's horizontal offset: its first length, after an optional inset or colour.
      const index = parts.findIndex((part) => quantity.test(part));
      const first = parts[index];
      if (first === undefined) return value;
      if (property === 'box-shadow' && !(index === 0 || (index === 1 && parts[0] === 'inset'))) return value;
      parts[index] = negate(first);
      return parts.join(' ') + important;
    }
    case 'transform':
      return (
        body.replace(/(translateX?\(\s*)([^,)\s]+)/gi, (match, opening: string, offset: string) =>
          quantity.test(offset) ? opening + negate(offset) : match,
        ) + important
      );
    default: {
      // background and background-position: a horizontal percentage is taken from the other side.
      const index = parts.findIndex((part) => quantity.test(part));
      const first = parts[index];
      if (first === undefined || !first.endsWith('%') || first.includes('(')) return value;
      const number = parseFloat(first);
      const decimals = first.includes('.') ? first.length - first.indexOf('.') - 2 : 0;
      parts[index] = `${(100 - number).toFixed(decimals)}%`;
      return parts.join(' ') + important;
    }
  }
}

/** The right-to-left form of one declaration. */
export function flipDeclaration(property: string, value: string): [string, string] {
  const flippedProperty = swapWords(property);
  let flippedValue = swapWords(value);
  const name = flippedProperty.toLowerCase();
  if (shapedProperties.has(name)) flippedValue = flipShape(name, flippedValue);
  return [flippedProperty, flippedValue];
}

/** Stylis middleware that flips every declaration; runs before the prefixer. */
export const flipDeclarations: Middleware = (element) => {
  if (element.type !== DECLARATION || typeof element.props !== 'string') return;
  if (typeof element.children !== 'string') return;
  const [property, value] = flipDeclaration(element.props, element.children);
  if (property === element.props && value === element.children) return;
  element.props = property;
  element.children = value;
  element.value = `${property}:${value};`;
  element.length = property.length;
};
