/*
 * The optional style and children that both gesture roots accept.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type GestureRootProps = {
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
};
