/** Screen size taken once, at first read; later rotations do not change it. */
export class UISize {
  private static cached: { width: number; height: number } | undefined;

  static get mediaQuery(): { width: number; height: number } {
    this.cached ??= {
      width: typeof window !== 'undefined' ? window.innerWidth : 390,
      height: typeof window !== 'undefined' ? window.innerHeight : 844,
    };
    return this.cached;
  }

  static get width(): number {
    return this.mediaQuery.width;
  }

  static get higth(): number {
    return this.mediaQuery.height;
  }
}

const ZERO_TEXTS = new Set(['0.00', '0.0', '0', '', '--']);
// Decimal numbers as a number parser reads them: sign, digits with an optional point, exponent.
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The number a value stands for (a number, or the text of a decimal number); undefined otherwise. */
export function parseDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !DECIMAL.test(value)) return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** The shortest decimal text of a non-negative number, written without an exponent. */
function plainDigits(magnitude: number): string {
  const text = String(magnitude);
  const match = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const digits = match[1] + (match[2] ?? '');
  const point = match[1].length + Number(match[3]);
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}

function groupThousands(integer: string): string {
  let out = '';
  for (let i = 0; i < integer.length; i++) {
    const right = integer.length - 1 - i;
    out += integer[i];
    if (right > 0 && right % 3 === 0) out += ',';
  }
  return out;
}

/** An amount with "," separators and exactly two decimals, cut, not rounded. */
export function formatNum(value: unknown): string {
  if (value === null || value === undefined) return '0.00';
  if (typeof value === 'string' && ZERO_TEXTS.has(value)) return '0.00';
  // Texts and numbers only: any other kind has no number to show.
  const number = parseDecimal(value);
  if (number === undefined || number === 0) return '0.00';
  const [integer, fraction = ''] = plainDigits(Math.abs(number)).split('.');
  const cents = (fraction + '00').slice(0, 2);
  const grouped = `${groupThousands(integer)}.${cents}`;
  // A tiny negative amount cut to "0.00" carries no sign.
  return number < 0 && /[1-9]/.test(grouped) ? `-${grouped}` : grouped;
}

/** The salutation for the local hour; noon counts as afternoon. */
export function greeting(): string {
  const hour = new Date().getHours();
  if (hour >= 6 && hour <= 11) return '上午好';
  if (hour >= 12 && hour <= 17) return '下午好';
  return '晚上好';
}
