// The foot of the side drawer: a UPI card in India, a "Buy us a coffee" card elsewhere.
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { Glyph } from '../ui/Glyph';
import { PALS } from '../ui/palettes';
import { blob, sparkle } from '../ui/shapes';
import { fs, S } from '../ui/theme';
import { offersUpi, openSupportPage, payUpi, UPI_AMOUNTS } from './support';

/**
 * Read at module level because the style sheet below uses the same colours as the drawing.
 */
const PAL = PALS[6]!;

/**
 * onOpen tells the parent that a press was handled; it carries no result of the payment.
 */
type Props = { onOpen?: () => void };

/**
 * The whole card is one pressable, and in the UPI form it holds smaller pressables for fixed
 * amounts. Both kinds of press start their action and then call onOpen.
 */
export function SupportCard({ onOpen }: Props) {
  // Asked once, on mount, so the texts, the chips and the press action agree for as long as the
  // card is shown.
  const [upi] = useState(() => offersUpi());
  // All the inputs are constants, so the two blobs are made once per mounted card.
  const art = useMemo(
    () => ({ big: blob(232, 18, 46, 0.22, 8, 5), small: blob(196, 74, 13, 0.25, 7, 11) }),
    [],
  );
  // With no amount given, payUpi leaves the sum open. Its promise is not awaited, so onOpen runs
  // straight away and not after the payment.
  const open = () => {
    if (upi) void payUpi();
    else openSupportPage();
    onOpen?.();
  };
  return (
    <Pressable
      onPress={open}
      accessibilityRole="link"
      accessibilityLabel={
        upi
          ? 'Support Tavelune with UPI, any amount. Tavelune is free, with no ads.'
          : 'Buy us a coffee. Tavelune is free, with no ads.'
      }
      style={styles.card}
    >
      <Svg
        style={StyleSheet.absoluteFill}
        viewBox="0 0 260 84"
        preserveAspectRatio="xMaxYMid slice"
        pointerEvents="none"
      >
        <Path d={art.big} fill={PAL.a} />
        <Path d={art.small} fill={PAL.c} />
        <Path d={sparkle(176, 22, 7)} fill={PAL.ink} fillOpacity={0.85} />
      </Svg>
      <View style={styles.disc}>
        <Glyph name="coffee" size={22} color={PAL.bg} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {upi ? 'Support Tavelune' : 'Buy us a coffee'}
        </Text>
        <Text style={styles.sub} numberOfLines={2}>
          {upi ? 'Pay with UPI · free app, no ads' : 'Tavelune is free, with no ads'}
        </Text>
        {upi ? (
          <View style={styles.chips}>
            {UPI_AMOUNTS.map((amount) => (
              <Pressable
                key={amount}
                accessibilityRole="button"
                accessibilityLabel={`Pay ${amount} rupees with UPI`}
                onPress={(e) => {
                  // the chip's own payment, not also the card's open amount
                  e.stopPropagation?.();
                  // The chip passes its own amount, so the ₹ figure on it and the sum asked for
                  // come from the same UPI_AMOUNTS entry.
                  void payUpi(amount);
                  // Needed here as well: the press is stopped at the chip, so the card's own
                  // handler does not make this call.
                  onOpen?.();
                }}
                style={styles.chip}
              >
                <Text style={styles.chipText}>{`₹${amount}`}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The disc and the chips swap the card's two colours, ink behind and background colour in front.
 * The texts take the remaining width and keep 36 free on the right, where the art shows through.
 */
const styles = StyleSheet.create({
  card: {
    minHeight: 76,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: PAL.bg,
    marginHorizontal: S.gutter,
    marginBottom: 18,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    gap: 12,
  },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: PAL.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginRight: 36, gap: 2 },
  title: { color: PAL.ink, fontSize: fs(15), fontWeight: '800' },
  sub: { color: PAL.ink, fontSize: fs(11.5), opacity: 0.75 },
  chips: { flexDirection: 'row', gap: 6, marginTop: 8 },
  chip: {
    minWidth: 52,
    minHeight: 30,
    borderRadius: 15,
    backgroundColor: PAL.ink,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  chipText: { color: PAL.bg, fontSize: fs(13), fontWeight: '700' },
});
