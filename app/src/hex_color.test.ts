/*
 * Checks that six digits gain an FF alpha, eight keep their own, and neither case nor a leading #
 * matters.
 */
import { HexColor } from './hex_color';

describe('HexColor', () => {
  it.each([
    ['#FE0202', 0xfffe0202],
    ['#fe0202', 0xfffe0202],
    ['fe0202', 0xfffe0202],
    ['FE0202', 0xfffe0202],
    ['80FE0202', 0x80fe0202],
    ['#00ff00ff', 0x00ff00ff],
  ])('%s is %d', (text, value) => {
    expect(new HexColor(text).value).toBe(value);
  });

  it('refuses characters that are not hexadecimal digits', () => {
    expect(() => new HexColor('#GG0202')).toThrow(SyntaxError);
  });

  it('gives the CSS form with the alpha last', () => {
    // The value 0xfffe0202 has its leading ff moved to the end.
    expect(new HexColor('#FE0202').toCss()).toBe('#fe0202ff');
  });
});
