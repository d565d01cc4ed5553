/*
 * Groups rows into a card under a small heading, with an optional note below.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import type { RowIcon } from './rowIcon';
import { rowStyles } from './rowStyles';
import { C } from './theme';

type Props = { title: string; Icon?: RowIcon; footer?: string; children?: ReactNode };

export function Section({ title, Icon, footer, children }: Props) {
  // The heading and the note lie outside the card, so the card's styling wraps the children alone.
  // An empty footer draws nothing.
  return (
    <View style={rowStyles.section}>
      <View style={rowStyles.sectionHead}>
        {Icon ? <Icon size={13} color={C.faint} strokeWidth={2.6} /> : null}
        <Text style={rowStyles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <View style={rowStyles.card}>{children}</View>
      {footer ? <Text style={rowStyles.sectionFooter}>{footer}</Text> : null}
    </View>
  );
}
