/** A colour built from hexadecimal digits, as a 32-bit ARGB value (alpha highest). */
export class HexColor {
  readonly value: number;

  constructor(hex: string) {
    this.value = HexColor._getColorFromHex(hex);
  }

  static _getColorFromHex(hex: string): number {
    let digits = hex.toUpperCase().replaceAll('#', '');
    if (digits.length === 6) digits = `FF${digits}`;
    if (!/^[0-9A-F]+$/.test(digits)) throw new SyntaxError(`Invalid hexadecimal colour: ${hex}`);
    return Number.parseInt(digits, 16);
  }

  /** The colour in CSS form, "#RRGGBBAA". */
  toCss(): string {
    const argb = this.value >>> 0;
    const hex = (n: number) => n.toString(16).padStart(2, '0');
    const a = (argb >>> 24) & 0xff;
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    return `#${hex(r)}${hex(g)}${hex(b)}${hex(a)}`;
  }
}
