// The page on which the listener picks up to two music languages for Home and Browse.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { languageRows, languagesStatus, toggleLanguage } from '../core/library/languages';
import { MAX_LANGUAGES, useSettings, writeSetting } from '../core/library/settings';
import { PageBar } from '../ui/PageBar';
import { rowStyles } from '../ui/rowStyles';
import { BOTTOM_INSET, C, S } from '../ui/theme';
import { Toggle } from '../ui/Toggle';

/**
 * Keeps no state of its own: a press writes the new list with writeSetting, and useSettings brings
 * it back as the next `chosen`. The whole row is the press target and the one thing a screen
 * reader meets. The Toggle inside only shows the value, with pointer events off and hidden from
 * accessibility, so one press can't count twice.
 */
export function LanguagesScreen({ onClose }: { onClose: () => void }) {
  // The same list feeds the rows, the status line and the press handler. toggleLanguage works from
  // the list of this render, so the three agree.
  const chosen = useSettings().homeLanguages;
  // The limit goes to both languageRows and languagesStatus, so a change of MAX_LANGUAGES reaches
  // the disabled rows and the count together. A disabled row is dimmed only while it is off: one
  // that is on keeps full strength.
  const rows = languageRows(chosen, MAX_LANGUAGES);
  return (
    <View style={styles.root}>
      <PageBar title="Languages for music" onBack={onClose} />
      <ScrollView
        bounces={false}
        overScrollMode="never"
        contentContainerStyle={styles.body}
        showsVerticalScrollIndicator={false}
      >
        <Text style={styles.question}>What are your preferred languages for music?</Text>
        <Text style={styles.status}>{languagesStatus(chosen.length, MAX_LANGUAGES)}</Text>
        {rows.map((r) => (
          <Pressable
            key={r.key}
            accessibilityRole="switch"
            accessibilityLabel={r.label}
            accessibilityState={{ checked: r.on, disabled: r.disabled }}
            aria-checked={r.on}
            disabled={r.disabled}
            onPress={() => writeSetting('homeLanguages', toggleLanguage(chosen, r.key))}
            style={[rowStyles.row, styles.row, r.disabled && !r.on && styles.dim]}
          >
            <Text style={[rowStyles.rowLabel, styles.label]}>{r.label}</Text>
            <View pointerEvents="none" aria-hidden>
              <Toggle value={r.on} />
            </View>
          </Pressable>
        ))}
        <Text style={styles.foot}>
          Home and Browse are drawn from these. Search always covers every language.
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * `label` takes the free width, which pushes the toggle to the far edge of the row.
 */
const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, backgroundColor: C.bg },
  body: { paddingBottom: BOTTOM_INSET, paddingTop: 6 },
  question: {
    fontSize: 20,
    lineHeight: 26,
    fontWeight: '700',
    color: C.text,
    paddingHorizontal: S.gutter,
    marginTop: 6,
  },
  status: {
    fontSize: 13.5,
    color: C.sub,
    paddingHorizontal: S.gutter,
    marginTop: 6,
    marginBottom: 8,
  },
  row: { minHeight: 56 },
  label: { flex: 1 },
  dim: { opacity: 0.35 },
  foot: {
    fontSize: 12.5,
    lineHeight: 18,
    color: C.faint,
    paddingHorizontal: S.gutter,
    marginTop: 14,
  },
});
