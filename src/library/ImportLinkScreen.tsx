// The link page: takes a pasted playlist link, says at once whether it can be imported and
// from where, and hands it on.
import Check from 'lucide-react-native/icons/check';
import Info from 'lucide-react-native/icons/info';
import Link2 from 'lucide-react-native/icons/link-2';
import ListMusic from 'lucide-react-native/icons/list-music';
import X from 'lucide-react-native/icons/x';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { PageBar } from '../ui/PageBar';
import { BOTTOM_INSET, C, fs, S, T } from '../ui/theme';
import { importSourceName, isImportUrl } from './importLinks';

/**
 * onImport receives the trimmed link and is called only while that link is valid. The page does
 * not close itself afterwards, so a second submit calls it again; closing is up to the parent.
 */
type Props = { onImport: (link: string) => void; onClose: () => void };

/** What the field's text means: the link to hand on, and whether it is valid or plainly wrong. */
export function linkField(text: string): { link: string; valid: boolean; wrong: boolean } {
  // Pasted text often brings blanks along. Both checks below and the handed-on link use this
  // trimmed form, so what was judged is exactly what gets imported.
  const link = text.trim();
  const valid = isImportUrl(link);
  // Valid and wrong are never true together, and both are false while the text is too short to
  // judge. "spotify" has 7 characters and stays neutral, "123456789" has 9 and is wrong, so the
  // first typed letters do not raise an error at once.
  return { link, valid, wrong: link.length > 8 && !valid };
}

/**
 * Pairs of service name and steps, drawn in this order. The name is also the React key of its row,
 * so it must be unique.
 */
const HOW_TO: Array<[string, string]> = [
  ['Spotify', 'Open the playlist, tap ⋯, then Share, then Copy link.'],
  ['YouTube or YouTube Music', 'Open the playlist, tap Share, then Copy link.'],
];

/**
 * Holds the typed text and derives the rest from it on each render: the outline colour, the status
 * line and whether the button works. Nothing is fetched here; the page only judges the link and
 * passes it to onImport.
 */
export function ImportLinkScreen({ onImport, onClose }: Props) {
  // The text is kept exactly as typed, blanks included, because the input shows this value.
  // Storing the trimmed form would eat a blank while the listener is typing.
  const [text, setText] = useState('');
  // Focus matters only to the outline, and only while the text is neither valid nor wrong.
  const [focused, setFocused] = useState(false);
  // Needed by the clear button, which has to give the focus back to the field.
  const input = useRef<TextInput>(null);
  // Derived on each render and not kept in state, so the verdict cannot lag behind the text.
  const { link, valid, wrong } = linkField(text);
  // Shared by the button and the keyboard's go key. The button is disabled for a bad link but the
  // go key can still fire, so the check has to be here as well.
  const submit = () => {
    if (valid) onImport(link);
  };
  // The first match wins: a valid link shows the accent colour even while focused, a wrong one
  // shows danger, and the focus colour appears only for empty or undecided text.
  const outline = valid
    ? C.accent
    : wrong
      ? C.danger
      : focused
        ? 'rgba(255,255,255,0.32)'
        : C.border;

  // Taps are handled while the keyboard is up, so one press on the import button is enough;
  // without keyboardShouldPersistTaps the first tap would only close the keyboard.
  return (
    <View style={styles.page}>
      <PageBar title="Import a playlist" onBack={onClose} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        overScrollMode="never"
        bounces={false}
        contentContainerStyle={styles.body}
      >
        <View style={styles.top}>
          <View style={styles.badge}>
            <ListMusic size={30} color={C.accent} strokeWidth={2} />
          </View>
          <Text style={styles.title}>Bring your playlists</Text>
          <Text style={styles.lead}>
            Paste a link to a Spotify or YouTube playlist. Tavelune finds every song and saves the
            playlist to your Library.
          </Text>
        </View>

        <View style={[styles.field, { borderColor: outline }]}>
          <Link2 size={20} color={valid ? C.accent : C.faint} strokeWidth={2} />
          <TextInput
            ref={input}
            value={text}
            onChangeText={setText}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onSubmitEditing={submit}
            placeholder="Paste the playlist link"
            placeholderTextColor={C.faint}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            returnKeyType="go"
            accessibilityLabel="Playlist link"
            style={styles.input}
          />
          {text.length > 0 ? (
            <Pressable
              onPress={() => {
                // Clearing sets the text to empty, which also resets the verdict and takes this
                // button away, since it is drawn only for a text length above 0. Blanks alone
                // count as text here, so they can be cleared too.
                setText('');
                // the cleared field keeps the keys: the next paste or typing lands in it
                input.current?.focus();
              }}
              hitSlop={13}
              accessibilityRole="button"
              accessibilityLabel="Clear the link"
            >
              <X size={18} color={C.sub} strokeWidth={2.2} />
            </Pressable>
          ) : null}
        </View>

        <View style={styles.status}>
          {valid ? (
            <>
              <Check size={16} color={C.accent} strokeWidth={2.6} />
              <Text style={styles.ok}>{`${importSourceName(link)} playlist`}</Text>
            </>
          ) : wrong ? (
            <Text style={styles.wrong}>That isn’t a Spotify or YouTube playlist link</Text>
          ) : null}
        </View>

        <Pressable
          onPress={submit}
          disabled={!valid}
          accessibilityRole="button"
          accessibilityState={{ disabled: !valid }}
          style={({ pressed }) => [
            styles.button,
            !valid && styles.disabled,
            pressed && valid && styles.pressed,
          ]}
        >
          <Text style={styles.buttonText}>Import playlist</Text>
        </Pressable>

        <View style={styles.note}>
          <Info size={18} color={C.sub} strokeWidth={2} style={styles.noteIcon} />
          <View style={styles.noteText}>
            <Text style={styles.noteTitle}>The playlist has to be public</Text>
            <Text style={styles.noteBody}>
              Tavelune reads it the way anyone with the link would, so a private playlist comes back
              empty. Your own Liked songs and Watch later are always private.
            </Text>
          </View>
        </View>

        <Text style={styles.section}>Getting the link</Text>
        <View style={styles.card}>
          {HOW_TO.map(([service, steps], i) => (
            <View key={service} style={[styles.howRow, i > 0 && styles.hairline]}>
              <Text style={styles.service}>{service}</Text>
              <Text style={styles.steps}>{steps}</Text>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The status line has a minimum height, so it holds its room while empty and the button below does
 * not jump when a message appears. Sizes passed through fs come from the theme, so a text's
 * fontSize and lineHeight should be changed together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  body: { paddingHorizontal: S.gutter, paddingTop: 8, paddingBottom: BOTTOM_INSET },
  top: { alignItems: 'center', paddingTop: 12, paddingBottom: 26 },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: 'rgba(255,90,110,0.14)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { ...T.screenTitle, color: C.text, textAlign: 'center' },
  lead: {
    fontSize: fs(14.5),
    lineHeight: fs(21),
    color: C.sub,
    textAlign: 'center',
    marginTop: 8,
    paddingHorizontal: 8,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    height: 52,
    paddingHorizontal: 14,
    borderRadius: S.radius + 2,
    borderWidth: 1.5,
    backgroundColor: C.surface,
  },
  input: {
    flex: 1,
    height: '100%',
    color: C.text,
    fontSize: fs(15),
    paddingVertical: 0,
    // the field's own outline shows focus; no browser ring inside it
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 34, paddingTop: 8 },
  ok: { ...T.sub, fontSize: fs(13), color: C.text },
  wrong: { ...T.sub, fontSize: fs(13), color: C.danger },
  button: {
    height: 50,
    borderRadius: 25,
    backgroundColor: C.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  disabled: { opacity: 0.35 },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: fs(16), fontWeight: '700', color: '#000' },
  note: {
    flexDirection: 'row',
    gap: 12,
    marginTop: 26,
    padding: 14,
    borderRadius: S.radius,
    backgroundColor: C.surface,
  },
  noteIcon: { marginTop: 1 },
  noteText: { flex: 1 },
  noteTitle: { ...T.cardTitle, color: C.text },
  noteBody: { ...T.cardSub, lineHeight: fs(18), color: C.sub, marginTop: 4 },
  section: { ...T.section, fontSize: fs(18), color: C.text, marginTop: 28, marginBottom: 10 },
  card: { borderRadius: S.radius, backgroundColor: C.surface, paddingHorizontal: 14 },
  howRow: { paddingVertical: 13 },
  hairline: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(255,255,255,0.14)' },
  service: { ...T.cardTitle, color: C.text },
  steps: { ...T.cardSub, color: C.sub, marginTop: 3 },
});
