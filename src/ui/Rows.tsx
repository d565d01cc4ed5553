/*
 * Builds the kinds of row a settings-like list is made of, from a few shared pieces: a leading
 * icon, a label with an optional hint, a value and a pressable shell. The rows keep no state;
 * values come in as props and presses go out through callbacks. Some rows are pressable as a
 * whole, while others are plain views whose only control is the pill or toggle at their end.
 */
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import ExternalLink from 'lucide-react-native/icons/external-link';
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Pill } from './Pill';
import type { RowIcon } from './rowIcon';
import { rowStyles } from './rowStyles';
import { C } from './theme';
import { Toggle } from './Toggle';

const dimmed = { opacity: 0.7 };

/**
 * Takes no room when there is no icon, so the label then starts at the row's edge.
 */
function Lead({ Icon }: { Icon?: RowIcon }) {
  return Icon ? <Icon size={19} color={C.sub} strokeWidth={2} /> : null;
}

function Label({ label, hint }: { label: string; hint?: string }) {
  return (
    <View style={rowStyles.rowText}>
      <Text style={rowStyles.rowLabel}>{label}</Text>
      {hint ? <Text style={rowStyles.rowHint}>{hint}</Text> : null}
    </View>
  );
}

/**
 * An empty string counts as no value. A long value is cut to one line.
 */
function Value({ value }: { value?: string }) {
  return value ? (
    <Text style={rowStyles.rowValue} numberOfLines={1}>
      {value}
    </Text>
  ) : null;
}

/**
 * The shell of the wholly pressable rows, which gives them the same button role and the same
 * dimming under a finger.
 */
function Pressed({
  onPress,
  style,
  children,
}: {
  onPress: () => void;
  style: object;
  children: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [style, pressed && dimmed]}
    >
      {children}
    </Pressable>
  );
}

type RowProps = {
  label: string;
  value?: string;
  hint?: string;
  onPress?: () => void;
  Icon?: RowIcon;
  /**
   * Picks the trailing icon only, and has no effect without `onPress`.
   */
  external?: boolean;
};

export function Row({ label, value, hint, onPress, Icon, external = false }: RowProps) {
  const body = (
    <>
      <Lead Icon={Icon} />
      <Label label={label} hint={hint} />
      <Value value={value} />
      {onPress ? (
        external ? (
          <ExternalLink size={17} color={C.faint} />
        ) : (
          <ChevronRight size={17} color={C.faint} />
        )
      ) : null}
    </>
  );
  // Without a handler the row is a plain view: no button role, no dimming and no trailing icon.
  if (!onPress) return <View style={rowStyles.row}>{body}</View>;
  return (
    <Pressed onPress={onPress} style={rowStyles.row}>
      {body}
    </Pressed>
  );
}

type NavRowProps = { label: string; value?: string; onPress: () => void; Icon?: RowIcon };

/**
 * Unlike `Row`, it requires `onPress`, so the chevron is unconditional.
 */
export function NavRow({ label, value, onPress, Icon }: NavRowProps) {
  return (
    <Pressed onPress={onPress} style={rowStyles.row}>
      <Lead Icon={Icon} />
      <Label label={label} />
      <Value value={value} />
      <ChevronRight size={18} color={C.faint} />
    </Pressed>
  );
}

type CategoryRowProps = { Icon: RowIcon; label: string; hint?: string; onPress: () => void };

/**
 * The icon is required here, so it is drawn directly, larger and brighter than `Lead` would draw
 * it.
 */
export function CategoryRow({ Icon, label, hint, onPress }: CategoryRowProps) {
  return (
    <Pressed onPress={onPress} style={rowStyles.category}>
      <Icon size={23} color={C.text} strokeWidth={1.8} />
      <Label label={label} hint={hint} />
      <ChevronRight size={18} color={C.faint} />
    </Pressed>
  );
}

type ActionRowProps = {
  label: string;
  hint?: string;
  action: string;
  onPress?: () => void;
  disabled?: boolean;
};

/**
 * The pill alone takes presses; touching the label does nothing.
 */
export function ActionRow({ label, hint, action, onPress, disabled = false }: ActionRowProps) {
  return (
    <View style={rowStyles.row}>
      <Label label={label} hint={hint} />
      <Pill label={action} onPress={onPress} disabled={disabled} />
    </View>
  );
}

type ToggleRowProps = {
  label: string;
  hint?: string;
  value: boolean;
  onChange?: (next: boolean) => void;
  disabled?: boolean;
  Icon?: RowIcon;
};

/**
 * The switch shows `value` as given, so the owner must store what `onChange` reports. The label is
 * passed on too, to name the switch for screen readers.
 */
export function ToggleRow({ label, hint, value, onChange, disabled, Icon }: ToggleRowProps) {
  return (
    <View style={rowStyles.row}>
      <Lead Icon={Icon} />
      <Label label={label} hint={hint} />
      <Toggle value={value} onChange={onChange} disabled={disabled} accessibilityLabel={label} />
    </View>
  );
}
