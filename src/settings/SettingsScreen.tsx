// The one screen through which every setting is changed: the main list and its pages.
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { toast } from '../core/app/toast';
import { resetSettings } from '../core/library/settings';
import { applyAudioEffects } from '../player/effects';
import { playbackRate, setPlaybackRate } from '../player/player';
import { SleepSheet } from '../nowplaying/SleepSheet';
import { ConfirmModal } from '../ui/ConfirmModal';
import { PageBar } from '../ui/PageBar';
import { BOTTOM_INSET, C } from '../ui/theme';
import { useBackPress } from '../ui/useBackPress';
import { AboutPage } from './AboutPage';
import { EqualizerScreen } from './EqualizerScreen';
import { ContactForm, ReviewForm } from './Forms';
import { LanguagesScreen } from './LanguagesScreen';
import { PRIVACY, TERMS } from './legal';
import { LegalView } from './LegalView';
import { DisplayPage, MainList, PlaybackPage, QualitySheet } from './SettingsPages';
import { firstPage, parentOf, titleOf, type SettingsPage } from './settingsNav';
import { prefetchSettingsRemote } from './settingsRemote';
import { StoragePage, useStorageFlags } from './StoragePage';

/**
 * `focus` may be left out or null for a normal opening; 'update' leads to the About page.
 */
type Props = { onClose: () => void; focus?: 'update' | null };

/** Puts every setting back and makes the player follow at once: effects and playback rate. */
export function resetAll(): void {
  // Comes first because the calls below work from the restored values. With a rate of 1.5 before,
  // playbackRate() gives 1 after this line, and that is what the player is then set to.
  resetSettings();
  void applyAudioEffects();
  // the rate lives in the player as well as in the record
  setPlaybackRate(playbackRate());
}

/**
 * A single `page` value decides what is drawn, with null for the main list. There is no history
 * stack: going up asks parentOf, so from the equalizer it leads to playback and then to the list,
 * however the page was reached.
 */
export function SettingsScreen({ onClose, focus }: Props) {
  // The initialiser runs on mount only, so the right page is there from the first frame. Later
  // changes of `focus` are picked up by the effect below.
  const [page, setPage] = useState<SettingsPage>(() => firstPage(focus));
  const [qualityOpen, setQualityOpen] = useState(false);
  const [sleepOpen, setSleepOpen] = useState(false);
  const [resetOpen, setResetOpen] = useState(false);
  // Shared by the storage and about pages. The dialogs it returns are drawn at the end of this
  // screen, so they don't depend on either page being mounted.
  const storage = useStorageFlags();

  useEffect(() => {
    prefetchSettingsRemote();
  }, []);
  // Runs when `focus` changes, not on every render, so a listener who leaves About is not pulled
  // back while it stays 'update'.
  useEffect(() => {
    if (focus === 'update') setPage('about');
  }, [focus]);

  const up = () => setPage((p) => parentOf(p));
  // Back is taken only below the main list. On the list the press is left unhandled, so whatever
  // lies beneath can act on it.
  useBackPress(up, page !== null);

  let body: ReactNode;
  // These pages replace the body outright, without the shared bar and scroll view. LanguagesScreen
  // and LegalView bring their own, so wrapping them would give two bars and nested scrolling.
  if (page === 'equalizer') body = <EqualizerScreen onClose={up} />;
  else if (page === 'languages') body = <LanguagesScreen onClose={up} />;
  else if (page === 'terms') body = <LegalView doc={TERMS} onBack={up} />;
  else if (page === 'privacy') body = <LegalView doc={PRIVACY} onBack={up} />;
  else {
    let inner: ReactNode;
    switch (page) {
      case 'playback':
        inner = (
          <PlaybackPage
            onOpen={setPage}
            onQuality={() => setQualityOpen(true)}
            onSleep={() => setSleepOpen(true)}
          />
        );
        break;
      case 'display':
        inner = <DisplayPage onOpen={setPage} />;
        break;
      case 'storage':
        inner = <StoragePage flags={storage} />;
        break;
      case 'about':
        inner = <AboutPage onOpen={setPage} flags={storage} />;
        break;
      case 'contact':
        inner = <ContactForm onSent={up} />;
        break;
      case 'review':
        inner = <ReviewForm onSent={up} />;
        break;
      // Catches null, the main list, and also any page that has no case above.
      default:
        inner = <MainList onOpen={setPage} onReset={() => setResetOpen(true)} />;
    }
    // The key gives each page a fresh scroll view; without it a page would open at the offset of
    // the one before. The bar's arrow closes Settings from the list and goes up one level
    // elsewhere. Taps are passed on while the keyboard is up, so a form's button works at the
    // first press.
    body = (
      <>
        <PageBar title={titleOf(page)} onBack={page === null ? onClose : up} />
        <ScrollView
          key={page ?? 'main'}
          style={styles.scroll}
          contentContainerStyle={styles.content}
          showsVerticalScrollIndicator={false}
          bounces={false}
          overScrollMode="never"
          keyboardShouldPersistTaps="handled"
        >
          {inner}
          <View style={styles.spacer} />
        </ScrollView>
      </>
    );
  }

  // The sheets and dialogs are siblings of the body, so changing page does not unmount them, and
  // they are drawn above it.
  return (
    <View style={styles.root}>
      {body}
      <QualitySheet open={qualityOpen} onClose={() => setQualityOpen(false)} />
      <SleepSheet open={sleepOpen} onClose={() => setSleepOpen(false)} />
      <ConfirmModal
        visible={resetOpen}
        danger
        title="Reset all settings?"
        message="Everything goes back to defaults. Your library isn't touched."
        confirmLabel="Reset"
        cancelLabel="Cancel"
        onConfirm={() => {
          resetAll();
          setResetOpen(false);
          toast('Settings reset to defaults', 'info');
        }}
        onCancel={() => setResetOpen(false)}
      />
      {storage.dialogs}
    </View>
  );
}

/**
 * `content` grows to at least the height of the screen, which gives the main list the room to push
 * its reset block down.
 */
const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, backgroundColor: C.bg },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: BOTTOM_INSET },
  spacer: { height: 10 },
});
