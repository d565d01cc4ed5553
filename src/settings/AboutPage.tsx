// The about page: version and update, the legal pages, licences and the two forms.
import { StyleSheet, Text, View } from 'react-native';
import { startUpdateInstall, useUpdate, type UpdateState } from '../core/app/appUpdate';
import { appVersion } from '../core/engine/clientBase';
import { LICENCE_URL } from '../core/links/siteAddress';
import { openLink } from '../platform/openLink';
import { formatSize } from '../ui/formatSize';
import { Pill } from '../ui/Pill';
import { Row } from '../ui/Rows';
import { rowStyles } from '../ui/rowStyles';
import { C, S, T } from '../ui/theme';
import { SITE_NAME } from './forms';
import { CREDITS } from './legal';
import type { SettingsPage } from './settingsNav';
import type { StorageFlags } from './StoragePage';

/** The version row's line while an update is known, or null for the plain row. */
export function updateLine(u: UpdateState): string | null {
  const info = u.info;
  // A running download gets a line even if info does not say available. Any other phase needs
  // available to be exactly true, so a failed phase without a known update also gives null.
  if (!(info?.available === true || u.phase === 'downloading')) return null;
  const version = info?.version ?? '';
  // The phase is tested before the ready text, because a failed or running download can still
  // carry available: true and would otherwise read as ready.
  if (u.phase === 'downloading') return `Downloading ${version}… ${u.pct}%`;
  if (u.phase === 'failed') return 'Couldn’t download it. Try again.';
  // The size is optional: 31,457,280 bytes gives "2.0 is ready, 30.0 MB", and no size gives "2.0
  // is ready" without the comma.
  const size = formatSize(info?.sizeBytes);
  return `${version} is ready${size ? `, ${size}` : ''}`;
}

/**
 * Uses updateLine's null to choose between the plain row and the update row. The Install button
 * goes away while downloading and comes back after a failure, so the same press starts another
 * try.
 */
function VersionRow() {
  const u = useUpdate();
  const line = updateLine(u);
  if (line === null) return <Row label="Version" value={appVersion || '—'} />;
  return (
    <View style={rowStyles.row}>
      <View style={rowStyles.rowText}>
        <Text style={rowStyles.rowLabel}>Version</Text>
        <Text style={[rowStyles.rowHint, styles.update]}>{line}</Text>
      </View>
      {u.phase !== 'downloading' ? (
        <Pill label="Install" filled onPress={startUpdateInstall} />
      ) : null}
    </View>
  );
}

/**
 * The in-app pages open through onOpen with a page id, while the third-party licences go through
 * flags.openLicences. The outside link's promise is not awaited, and its catch keeps a failed
 * opening from becoming an unhandled rejection.
 */
export function AboutPage({
  onOpen,
  flags,
}: {
  onOpen: (p: SettingsPage) => void;
  flags: StorageFlags;
}) {
  return (
    <View>
      <VersionRow />
      <View style={styles.divider} />
      <Row label="Privacy Policy" onPress={() => onOpen('privacy')} />
      <Row label="Terms of Use" onPress={() => onOpen('terms')} />
      <Row label="Third-party licences" onPress={flags.openLicences} />
      <Row
        label="Licence"
        hint="GNU General Public License v3.0"
        external
        onPress={() => void openLink(LICENCE_URL).catch(() => undefined)}
      />
      <View style={styles.divider} />
      <Row
        label="Contact us"
        hint="A problem, an idea, anything else"
        onPress={() => onOpen('contact')}
      />
      <Row
        label="Write a review"
        hint={`Reviews are shown on ${SITE_NAME}`}
        onPress={() => onOpen('review')}
      />
      <Text style={styles.credits}>{CREDITS}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  update: { color: C.accent },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: C.border,
    marginHorizontal: S.gutter,
    marginVertical: 6,
  },
  credits: { ...T.sub, color: C.faint, paddingHorizontal: S.gutter, marginTop: 22, lineHeight: 17 },
});
