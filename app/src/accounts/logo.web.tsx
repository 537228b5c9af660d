import { Image, useWindowDimensions } from 'react-native';

const logo = require('../../assets/mivora_logo.png') as number;
const LOGO_ASPECT = 1200 / 300;

/**
 * The app's logo, half the screen wide. The web has no shared transitions between pages, so the
 * web build draws a plain picture and leaves the native animation library out of its bundle.
 */
export function AccountLogo() {
  const { width } = useWindowDimensions();
  const logoWidth = width / 2;
  return (
    <Image source={logo} accessibilityLabel="Mivora" resizeMode="contain" style={{ width: logoWidth, height: logoWidth / LOGO_ASPECT, alignSelf: 'center' }} />
  );
}
