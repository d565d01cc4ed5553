// The storage page: the meter, downloads, listening backups and the cache, with their dialogs.
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { downloadLikes } from '../core/files/downloads';
import { useSettings, writeSetting } from '../core/library/settings';
import { storedBytes } from '../core/state/store';
import type { ListeningBackup } from '../history/backup';
import { ConfirmModal } from '../ui/ConfirmModal';
import { ActionRow, Row, ToggleRow } from '../ui/Rows';
import { rowStyles } from '../ui/rowStyles';
import { Section } from '../ui/Section';
import { Sheet } from '../ui/Sheet';
import { C, S } from '../ui/theme';
import { LICENCES } from './legal';
import { useSettingsRemote } from './settingsRemote';
import {
  addListening,
  backupLine,
  backUpListening,
  cacheHint,
  chooseFolder,
  clearCache,
  downloadsCount,
  locationHint,
  openDownloadFolder,
  pickListening,
  removeAllDownloads,
  removeConfirmText,
  removeHint,
} from './storage';
import { StorageBreakdown } from './StorageBreakdown';

/**
 * What the two pages may see and do: they read the progress flags and ask for an action, while the
 * confirming and the work stay in useStorageFlags.
 */
export type StorageFlags = {
  /**
   * True from the confirmation until the work has ended, not while the dialog is open. The page
   * uses it to disable the row and change its wording.
   */
  removing: boolean;
  clearing: boolean;
  /**
   * The `ask` functions only open a dialog, and nothing is removed, stored or cleared until it is
   * confirmed.
   */
  askRemove: () => void;
  askKeepOffline: () => void;
  askClear: () => void;
  openLicences: () => void;
  addFromBackup: () => void;
  /** How much of a picked backup is read, in percent, while it is read; else null. */
  reading: number | null;
  /**
   * Must be rendered once by the owner of the hook; without it the `ask` functions would change
   * state with nothing to show for it.
   */
  dialogs: ReactNode;
};

/** The storage and about pages' flags, held by the Settings screen so they outlive a page. */
export function useStorageFlags(): StorageFlags {
  const [removeOpen, setRemoveOpen] = useState(false);
  const [removing, setRemoving] = useState(false);
  const [clearing, setClearing] = useState(false);
  const [keepOpen, setKeepOpen] = useState(false);
  const [clearOpen, setClearOpen] = useState(false);
  const [licencesOpen, setLicencesOpen] = useState(false);
  // Both the backup waiting for an answer and the open state of its dialog: null means closed.
  const [held, setHeld] = useState<ListeningBackup | null>(null);
  const [reading, setReading] = useState<number | null>(null);
  // Read through the hook, so the number in the removal dialog follows the storage figures when
  // they change.
  const count = downloadsCount(useSettingsRemote().storage);

  const dialogs = (
    <>
      <ConfirmModal
        visible={removeOpen}
        danger
        title="Remove all downloads?"
        message={removeConfirmText(count)}
        confirmLabel="Remove"
        onConfirm={() => {
          // The dialog closes before the work starts, and progress then shows on the page's row.
          setRemoveOpen(false);
          setRemoving(true);
          // The flag is lowered in finally, so a failed removal can't leave the row disabled at
          // 'Removing…'. Clearing the cache follows the same pattern.
          void removeAllDownloads().finally(() => setRemoving(false));
        }}
        onCancel={() => setRemoveOpen(false)}
      />
      <ConfirmModal
        visible={keepOpen}
        title="Keep Liked Songs offline?"
        message="Your Liked Songs will be downloaded to this phone."
        confirmLabel="Proceed"
        cancelLabel="No"
        onConfirm={() => {
          setKeepOpen(false);
          // The one place where this setting is switched on. Answering No leaves it unwritten, and
          // the toggle stays off.
          writeSetting('keepLikedOffline', true);
          // Started after the setting is stored and not waited for, so the dialog closes at once.
          downloadLikes();
        }}
        onCancel={() => setKeepOpen(false)}
      />
      <ConfirmModal
        visible={clearOpen}
        title="Clear cache?"
        message="Frees temporary files and your search history."
        confirmLabel="Clear"
        onConfirm={() => {
          setClearOpen(false);
          setClearing(true);
          // Not awaited, as the row shows the state through `clearing` until finally resets it,
          // whether clearing worked or not.
          void clearCache().finally(() => setClearing(false));
        }}
        onCancel={() => setClearOpen(false)}
      />
      <ConfirmModal
        visible={held !== null}
        title="Add this listening?"
        message={held ? backupLine(held) : ''}
        confirmLabel="Add"
        onConfirm={() => {
          // Nothing is added before this point: picking a file only reads it, and the dialog shows
          // a summary first. The check also narrows the type, since `held` may be null.
          if (held) addListening(held);
          // Clearing the held backup is what closes the dialog, here as on cancel.
          setHeld(null);
        }}
        onCancel={() => setHeld(null)}
      />
      <LicencesSheet open={licencesOpen} onClose={() => setLicencesOpen(false)} />
    </>
  );
  return {
    removing,
    clearing,
    askRemove: () => setRemoveOpen(true),
    askKeepOffline: () => setKeepOpen(true),
    askClear: () => setClearOpen(true),
    openLicences: () => setLicencesOpen(true),
    // Runs in three steps: pick and read the file, hold the result, then let the dialog ask.
    // `reading` moves only during the first step.
    addFromBackup: () => {
      // `share` is a fraction, rounded down to a whole percent: 0.426 gives 42, and 0.999 still
      // gives 99, so 100 appears only once the share reaches 1. Until the first report `reading`
      // stays null, and the row looks idle.
      void pickListening((share) => setReading(Math.floor(share * 100)))
        .then((b) => {
          // With no backup returned no dialog opens, and finally still takes the progress bar
          // away.
          if (b) setHeld(b);
        })
        .finally(() => setReading(null));
    },
    reading,
    dialogs,
  };
}

/**
 * The list scrolls within a fixed maximum height, so a long one can't stretch the sheet. Group
 * titles are the React keys, and so are the names within a group, so neither may repeat at its own
 * level.
 */
function LicencesSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Sheet open={open} onClose={onClose}>
      <Text style={styles.sheetTitle} accessibilityRole="header">
        Open-source licences
      </Text>
      <ScrollView style={styles.licences} showsVerticalScrollIndicator={false}>
        {LICENCES.map((g) => (
          <View key={g.group} style={styles.group}>
            <Text style={styles.groupTitle} accessibilityRole="header">
              {g.group}
            </Text>
            {g.items.map(([name, licence]) => (
              <View key={name} style={styles.licenceRow}>
                <Text style={styles.licenceName}>{name}</Text>
                <Text style={styles.licenceName2}>{licence}</Text>
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
    </Sheet>
  );
}

/**
 * Expects a whole percent from 0 to 100, and uses the same number for the spoken value and the
 * width: 42 fills 42% of the track. It has no idle state, so the page draws it only while
 * `reading` is not null; 0 is a valid value and shows an empty track.
 */
function ReadingBar({ percent }: { percent: number }) {
  return (
    <View
      accessibilityRole="progressbar"
      aria-label="Reading the backup"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={styles.bar}
    >
      <View style={[styles.barFill, { width: `${percent}%` }]} />
    </View>
  );
}

/**
 * Holds no state itself. Figures come from the remote hook, preferences from the settings, and
 * anything that needs a dialog or outlasts the page from `flags`. The page can therefore be left
 * during a removal and show the right state on return.
 */
export function StoragePage({ flags }: { flags: StorageFlags }) {
  const remote = useSettingsRemote();
  const settings = useSettings();
  const storage = remote.storage;
  // Also guards the removal row, which is disabled at zero or below as well as while a removal is
  // running.
  const count = downloadsCount(storage);
  // Becomes 0 when the figures have not arrived or the total is not a number. The meter is then
  // left out altogether, so storageParts is never given a total of 0 from here.
  const total = storage && typeof storage.total_bytes === 'number' ? storage.total_bytes : 0;
  return (
    <View>
      {storage && total > 0 ? <StorageBreakdown info={storage} savedBytes={storedBytes()} /> : null}
      <Section title="Downloads">
        <ToggleRow
          label="Keep Liked Songs offline"
          hint="Download songs you like by themselves, on Wi-Fi"
          value={settings.keepLikedOffline}
          onChange={(on) => {
            // Switching on only opens the question, and the toggle stays off until Proceed stores
            // the setting. Switching off needs no question and is stored at once; this handler
            // deletes no downloaded songs.
            if (on) flags.askKeepOffline();
            else writeSetting('keepLikedOffline', false);
          }}
        />
        <Pressable
          accessibilityRole="button"
          onPress={() => void chooseFolder()}
          style={({ pressed }) => [rowStyles.row, pressed && styles.pressed]}
        >
          <View style={rowStyles.rowText}>
            <Text style={rowStyles.rowLabel}>Download location</Text>
            <Text style={rowStyles.rowHint} numberOfLines={1} ellipsizeMode="middle">
              {locationHint(remote.downloads)}
            </Text>
          </View>
          <ChevronRight size={17} color={C.faint} />
        </Pressable>
        <Row label="Open in Files" external onPress={() => void openDownloadFolder()} />
        <ActionRow
          label="Remove all downloads"
          hint={removeHint(storage)}
          action={flags.removing ? 'Removing…' : 'Remove'}
          disabled={flags.removing || count <= 0}
          onPress={flags.askRemove}
        />
      </Section>
      <Section title="Your listening">
        <ActionRow
          label="Back up your listening"
          hint="Your plays, Your stats and Wrapped, saved as a file you keep"
          action="Back up"
          onPress={() => void backUpListening()}
        />
        <ActionRow
          label="Add listening from a backup"
          hint={
            flags.reading === null
              ? 'From another phone or install. Its plays are added to yours; nothing here is replaced.'
              : `Reading the backup… ${flags.reading}%`
          }
          action={flags.reading === null ? 'Add' : 'Reading…'}
          disabled={flags.reading !== null}
          onPress={flags.addFromBackup}
        />
        {flags.reading === null ? null : <ReadingBar percent={flags.reading} />}
      </Section>
      <Section title="Cache">
        <ActionRow
          label="Clear cache"
          hint={cacheHint(remote.cacheBytes)}
          action={flags.clearing ? 'Clearing…' : 'Clear'}
          disabled={flags.clearing}
          onPress={flags.askClear}
        />
      </Section>
    </View>
  );
}

/**
 * The negative top margin of `bar` draws it up towards the row it belongs to, and the clipped
 * overflow keeps the fill within the rounded track.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  bar: {
    height: 4,
    borderRadius: 2,
    marginHorizontal: S.gutter,
    marginTop: -4,
    marginBottom: 10,
    backgroundColor: C.surfaceHi,
    overflow: 'hidden',
  },
  barFill: { height: 4, borderRadius: 2, backgroundColor: C.accent },
  sheetTitle: {
    fontSize: 16,
    fontWeight: '700',
    color: C.text,
    textAlign: 'center',
    paddingTop: 8,
    paddingBottom: 6,
  },
  licences: { maxHeight: 420 },
  group: { paddingHorizontal: S.gutter, paddingTop: 12, paddingBottom: 4 },
  groupTitle: {
    fontSize: 11.5,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: C.faint,
    marginBottom: 4,
  },
  licenceRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 7,
    gap: 12,
  },
  licenceName: { flex: 1, fontSize: 14.5, color: C.text },
  licenceName2: { fontSize: 13.5, color: C.sub, textAlign: 'right' },
});
