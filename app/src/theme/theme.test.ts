import { Styles } from './dark_theme_styles';

describe('Styles.themeData', () => {
  // The flag is read the other way round: false, what a fresh install stores, gives the dark set.
  it.each([
    [false, 'dark', true],
    [true, 'light', false],
  ])('gives for %j the %s set, with the navigation theme of the same brightness', (flag, brightness, dark) => {
    const t = Styles.themeData(flag);
    expect(t.brightness).toBe(brightness);
    expect(t.buttons.brightness).toBe(brightness);
    expect(t.navigation.dark).toBe(dark);
    expect(t.navigation.colors.background).toBe(t.canvasColor);
  });
});
