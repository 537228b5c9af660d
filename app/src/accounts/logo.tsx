import { useWindowDimensions } from 'react-native';
import Animated from 'react-native-reanimated';

const logo = require('../../assets/mivora_logo.png') as number;
const LOGO_ASPECT = 1200 / 300;

/**
 * The app's logo, half the screen wide. The login and registration screens tag it alike, so
 * that where shared transitions are enabled it glides across when one replaces the other.
 */
export function AccountLogo() {
  const { width } = useWindowDimensions();
  const logoWidth = width / 2;
  return (
    <Animated.Image
      source={logo}
      sharedTransitionTag="logo"
      accessibilityLabel="Mivora"
      resizeMode="contain"
      style={{ width: logoWidth, height: logoWidth / LOGO_ASPECT, alignSelf: 'center' }}
    />
  );
}
