// A legal document as a full page, and the text component that draws its bold runs.
import { ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { TitleBar } from '../ui/PageBar';
import { BOTTOM_INSET, C, S } from '../ui/theme';
import { boldRuns, CREDITS, LEGAL_UPDATED, type LegalDoc } from './legal';

/**
 * Draws the runs from boldRuns as children of one outer Text, so bold and plain words wrap
 * together as a single paragraph. Plain runs are bare strings and take `style` as it is. Bold runs
 * override only weight and colour, so size and line height still come from the caller. Index keys
 * will do here, because the runs are stateless and are worked out afresh from `text`.
 */
export function Rich({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  return (
    <Text style={style}>
      {boldRuns(text).map((r, i) =>
        r.bold ? (
          <Text key={i} style={styles.bold}>
            {r.text}
          </Text>
        ) : (
          r.text
        ),
      )}
    </Text>
  );
}

/**
 * Within a section the paragraphs come before the list, and either may be left out, since a
 * missing one is read as an empty array. Headings are the React keys, so no two sections of one
 * document may share a heading. Bold runs work in paragraphs and list items only: the intro is
 * drawn by a plain Text. The update date and the credits are the same for whichever document is
 * passed.
 */
export function LegalView({ doc, onBack }: { doc: LegalDoc; onBack: () => void }) {
  return (
    <View style={styles.root}>
      <TitleBar title={doc.title} onBack={onBack} />
      <ScrollView
        bounces={false}
        overScrollMode="never"
        // text only: focused, the arrow keys scroll it
        focusable
        contentContainerStyle={styles.body}
        showsVerticalScrollIndicator={false}
      >
        <Text style={styles.updated}>{`Last updated ${LEGAL_UPDATED}`}</Text>
        <Text style={styles.intro}>{doc.intro}</Text>
        {doc.sections.map((s) => (
          <View key={s.heading} style={styles.section}>
            <Text style={styles.heading} accessibilityRole="header">
              {s.heading}
            </Text>
            {(s.paras ?? []).map((p, i) => (
              <Rich key={`p${i}`} text={p} style={styles.para} />
            ))}
            {(s.list ?? []).map((item, i) => (
              <View key={`l${i}`} style={styles.item}>
                <Text style={styles.bullet}>•</Text>
                <Rich text={item} style={[styles.para, styles.itemText]} />
              </View>
            ))}
          </View>
        ))}
        <View style={styles.rule} />
        <Text style={styles.credits}>{CREDITS}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * `bullet` repeats the size and line height of `para`, which keeps the dot level with the first
 * line of its item; change them together. `itemText` takes the remaining width, so long items wrap
 * beside the dot.
 */
const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, backgroundColor: C.bg },
  body: { paddingHorizontal: S.gutter + 2, paddingBottom: BOTTOM_INSET + 24, paddingTop: 4 },
  updated: { fontSize: 12, color: C.faint, marginBottom: 12 },
  intro: { fontSize: 16, lineHeight: 23, fontWeight: '600', color: C.text, marginBottom: 6 },
  section: { marginTop: 20, gap: 8 },
  heading: { fontSize: 16, lineHeight: 22, fontWeight: '700', color: C.text },
  para: { fontSize: 14.5, lineHeight: 21, color: C.sub },
  bold: { fontWeight: '700', color: C.text },
  item: { flexDirection: 'row', gap: 8, paddingLeft: 2 },
  bullet: { fontSize: 14.5, lineHeight: 21, color: C.sub },
  itemText: { flex: 1 },
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: C.border,
    marginTop: 28,
    marginBottom: 14,
  },
  credits: { fontSize: 12, lineHeight: 17, color: C.faint },
});
