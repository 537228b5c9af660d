/*
 * Gathers the shared components behind plain functions that turn positional arguments into props
 * and return the element. The functions run no hooks themselves, since those belong to the
 * components they return, so a screen may call them inside a condition or a loop.
 */
import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { AutoText } from './auto_text';
import { ElevatedButton, ElevatedButtonIcon, TextButton } from './buttons';
import { HtmlText } from './html_text';
import { Loader } from './loader';
import { NetworkImage, type NetworkImageProps } from './network_image';

/** The presentation helpers, under the names every screen uses. */
export const Ui = {
  // The address is left out of the options' type, so the spread that follows it is not meant to
  // replace it.
  networkImage(address: unknown, options: Omit<NetworkImageProps, 'address'> = {}): ReactElement {
    return <NetworkImage address={address} {...options} />;
  },
  autoText(text: string | null | undefined, style?: StyleProp<TextStyle>, width?: number): ReactElement {
    return <AutoText text={text} style={style} width={width} />;
  },
  elevatedButton(label: string, onPress?: () => void): ReactElement {
    return <ElevatedButton label={label} onPress={onPress} />;
  },
  elevatedButtonIcon(color: string, icon: ReactNode, label: string, onPress?: () => void): ReactElement {
    return <ElevatedButtonIcon color={color} icon={icon} label={label} onPress={onPress} />;
  },
  // Without onPress the button is drawn disabled.
  textButton(label: ReactNode, onPress?: () => void): ReactElement {
    return <TextButton label={label} onPress={onPress} />;
  },
  loader(): ReactElement {
    return <Loader />;
  },
  htmlText(value: unknown): ReactElement {
    return <HtmlText value={value} />;
  },
};
