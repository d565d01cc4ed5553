// The terms, the privacy statement, the credit line and the open-source licences the app carries.

export type LegalSection = { heading: string; paras?: string[]; list?: string[] };
/**
 * Headings carry their number as text, so adding or removing a section means renumbering the ones
 * after it by hand. Paragraphs and list entries may hold bold marks for boldRuns. A section can
 * have paras, a list or both, so code that reads one must cope with either being absent.
 */
export type LegalDoc = {
  key: 'terms' | 'privacy';
  title: string;
  intro: string;
  sections: LegalSection[];
};
/**
 * One piece of a text, in reading order. A bold piece has lost its asterisks; a plain one may
 * still contain some that formed no run.
 */
export type BoldRun = { text: string; bold: boolean };

/**
 * The capturing group matters: split keeps what a group matched, and without it the bold words
 * would vanish from the result. A run needs at least one character and no asterisk inside, so ****
 * and **b*c** stay as plain text.
 */
const RUN = /(\*\*[^*]+\*\*)/;

/** A text split into plain and bold pieces; "**word**" marks a bold run. */
export function boldRuns(text: string): BoldRun[] {
  // For "**Bold** start" the split gives an empty piece, "**Bold**" and " start". The filter drops
  // the empty one, which appears when a run opens or closes the text, and the slice cuts two
  // asterisks from each end to leave "Bold". An empty text ends as an empty array.
  return text
    .split(RUN)
    .filter((piece) => piece !== '')
    .map((piece) =>
      /^\*\*[^*]+\*\*$/.test(piece)
        ? { text: piece.slice(2, -2), bold: true }
        : { text: piece, bold: false },
    );
}

/**
 * One date serves both documents, and both tell the reader that it marks the last change. Nothing
 * here derives it, so it has to be edited by hand together with either text.
 */
export const LEGAL_UPDATED = '5 December 2026';

/**
 * Repeats in one line what the terms say about hosting, selling, price and personal use, and the
 * privacy statement about advertising. A change to one of these needs the others to follow.
 */
export const CREDITS =
  'Tavelune does not host or sell any music. Free, with no ads, for personal listening.';

/**
 * Closes both documents, so one edit changes the two. The bold run spells out a path through the
 * app's own menus and must follow if those labels are renamed.
 */
const CONTACT =
  'Write to us through **Settings → About and support → Contact us**. We read every message and usually reply within a day or two.';

/**
 * The test fixes this shape: twelve sections, two paragraphs in section 2 and five list entries in
 * section 3. There the paragraph ends in a colon and leads into the list, so paras have to be
 * shown before the list. The entries form one sentence, with semicolons up to a final full stop; a
 * new last entry means moving that stop.
 */
export const TERMS: LegalDoc = {
  key: 'terms',
  title: 'Terms of Use',
  intro:
    'These terms apply when you use Tavelune. By using the app you agree to them; if you do not, please uninstall it.',
  sections: [
    {
      heading: '1. What Tavelune is',
      paras: [
        'Tavelune is a free music player. Its source code is published under the **GNU General Public License, version 3 (GPL-3.0)**, which gives you the right to read, change and share it under the same licence.',
      ],
    },
    {
      heading: '2. Where the music comes from',
      paras: [
        'Tavelune does not host, store or sell music. It finds songs that public services and your own phone already offer and plays them from there.',
        'The rights in every song stay with their owners. Whether a song can be played, and in what quality, is decided by the service that offers it.',
      ],
    },
    {
      heading: '3. What you agree to',
      paras: ['When you use Tavelune, you agree:'],
      list: [
        'to use it for **personal, non-commercial listening** only;',
        'not to share, sell or publish songs you downloaded with it;',
        'to respect the terms of the services the music comes from;',
        'not to use it to break the law where you live;',
        'not to disturb the app’s services, for example by sending them automated requests.',
      ],
    },
    {
      heading: '4. Importing playlists',
      paras: [
        'When you import a public playlist, Tavelune reads its song list from the service that shows it and looks for the same songs. Only public lists can be read, and nothing is changed at the source.',
      ],
    },
    {
      heading: '5. Donations',
      paras: [
        'Donations are voluntary and **unlock nothing**: every feature is free for everyone. A donation is not a purchase and gives no claim to any service.',
      ],
    },
    {
      heading: '6. Updates',
      paras: [
        'We publish new versions from time to time. The app tells you when one is ready; installing it is your choice, and an old version may stop working with the services it uses.',
      ],
    },
    {
      heading: '7. Songs and features may change',
      paras: [
        'Songs can disappear from the services that offer them, and features can change or end, at any time and without notice. We cannot promise that any song or feature stays available.',
      ],
    },
    {
      heading: '8. No warranty',
      paras: [
        'Tavelune is provided **as is**, without any warranty. As far as the law allows, we are not liable for any loss or damage that comes from using it.',
      ],
    },
    {
      heading: '9. Notices of infringement',
      paras: [
        'If you believe the app gives access to something that infringes your rights, tell us which song or page it is and why, and we will look into it promptly.',
      ],
    },
    {
      heading: '10. Governing law',
      paras: [
        'These terms are governed by the law of the place where the makers of Tavelune are based, except where the law of your country gives you rights that cannot be set aside.',
      ],
    },
    {
      heading: '11. Changes to these terms',
      paras: [
        'We may change these terms. The date at the top shows the last change; using the app after a change means you accept the new terms.',
      ],
    },
    { heading: '12. Contact', paras: [CONTACT] },
  ],
};

/**
 * Much of this describes what other code does, so a change there can make it untrue. Section 4,
 * for example, names the details that contactMessage in forms.ts puts in a problem report; another
 * detail in that footer needs a mention here, and section 10 promises that the text comes first.
 * The test expects eleven sections, three paragraphs in section 2, eight list entries in section
 * 5, and four in each of sections 6 and 7, which have no paragraphs.
 */
export const PRIVACY: LegalDoc = {
  key: 'privacy',
  title: 'Privacy',
  intro:
    'Tavelune keeps what it knows about your listening on your phone. This statement says what little leaves it, and why.',
  sections: [
    {
      heading: '1. What we collect',
      paras: [
        'Nothing by default. We have **no accounts, no advertising and no tracking**. Only what you choose to send us, such as a message or a review, reaches us.',
      ],
    },
    {
      heading: '2. What stays on your phone',
      paras: [
        'Your likes, playlists, downloads, settings, search history and listening history are stored **only on your phone**.',
        'The app keeps a playback event log of at most about 1 MB to help find problems. It **never leaves your phone** unless you send it to us yourself.',
        'A listening backup is a file you save and keep. We never see it; adding one to another phone happens on that phone alone.',
      ],
    },
    {
      heading: '3. Jam and shared playlists',
      paras: [
        'While you are in a Jam, our web service holds the room’s members (the names they chose), the shared queue and what is playing. A room is **deleted when the Jam ends**, or six hours after its last use.',
        'A shared playlist is held under its code with its name, the name you gave and its songs, until you stop sharing it or delete it.',
      ],
    },
    {
      heading: '4. Reporting a problem',
      paras: [
        'A problem report carries the message, the email address you give us to reply to, your name if you add it, and the app version, phone model and Android version, so we can find the problem. We use it only to answer you.',
      ],
    },
    {
      heading: '5. Services the app talks to',
      paras: [
        'To find and play songs, Tavelune talks to outside services. Each sees your network address and what is asked of it, as with any website:',
      ],
      list: [
        'the music services songs are played from;',
        'the video sites songs can be found on;',
        'the services public playlists are imported from;',
        'the services that give lyrics;',
        'the services that give cover art;',
        'our web service, for Jams, shared playlists and short links;',
        'our web site, for updates and the pictures on Home;',
        'the app store or site you install updates from.',
      ],
    },
    {
      heading: '6. Permissions',
      list: [
        '**Notifications**, for the player controls and download progress;',
        '**Music and audio**, to play songs already on your phone;',
        '**Nearby devices**, to play through speakers and headphones;',
        '**Network access**, to find and stream songs.',
      ],
    },
    {
      heading: '7. What we never collect',
      list: [
        'your contacts, photos or messages;',
        'your location;',
        'an advertising id or any profile of you;',
        'what you listen to, unless you share it yourself.',
      ],
    },
    {
      heading: '8. Your choices',
      paras: [
        'You can clear the cache and search history in Settings, remove downloads, leave a Jam, stop sharing a playlist, or uninstall the app, which removes everything it kept on your phone.',
      ],
    },
    {
      heading: '9. Children',
      paras: [
        'Tavelune is not meant for children under 13, and we do not knowingly receive anything from them.',
      ],
    },
    {
      heading: '10. Changes',
      paras: [
        'When this statement changes, the date at the top changes with it. We will never start collecting more without saying so here first.',
      ],
    },
    { heading: '11. Contact', paras: [CONTACT] },
  ],
};

/**
 * Each item is a pair: the name shown, then its licence. The name is also the key into
 * LICENCE_PACKAGES, so a new row needs an entry there, and a renamed row a renamed key. The test
 * follows that link to the installed package and compares licences: node-qrcode leads to the
 * package qrcode, whose own package.json must say MIT. Licences are written as the package states
 * them, except for DM Sans, whose id OFL-1.1 is spelled out in full.
 */
export type LicenceGroup = { group: string; items: [string, string][] };

/** The components this build ships, with their licences, in the order the about page lists them. */
export const LICENCES: readonly LicenceGroup[] = [
  {
    group: 'App',
    items: [
      ['React Native', 'MIT'],
      ['React', 'MIT'],
      ['React Native for Web', 'MIT'],
      ['Expo', 'MIT'],
      ['Expo Image', 'MIT'],
      ['React Native Reanimated', 'MIT'],
      ['React Native Worklets', 'MIT'],
      ['React Native Gesture Handler', 'MIT'],
      ['React Native Reorderable List', 'MIT'],
      ['React Native SVG', 'MIT'],
      ['React Native Safe Area Context', 'MIT'],
      ['node-qrcode', 'MIT'],
      ['idb-keyval', 'Apache-2.0'],
      ['Lucide', 'ISC'],
    ],
  },
  { group: 'Android', items: [['Async Storage', 'MIT']] },
  {
    group: 'Engine',
    items: [
      ['Fastify', 'MIT'],
      ['better-sqlite3', 'MIT'],
      ['music-metadata', 'MIT'],
      ['ws', 'MIT'],
    ],
  },
  { group: 'Fonts', items: [['DM Sans', 'SIL Open Font License 1.1']] },
];

/** The package behind each row, so a test can hold the table to what is installed. */
export const LICENCE_PACKAGES: Readonly<Record<string, string>> = {
  'React Native': 'react-native',
  React: 'react',
  'React Native for Web': 'react-native-web',
  Expo: 'expo',
  'Expo Image': 'expo-image',
  'React Native Reanimated': 'react-native-reanimated',
  'React Native Worklets': 'react-native-worklets',
  'React Native Gesture Handler': 'react-native-gesture-handler',
  'React Native Reorderable List': 'react-native-reorderable-list',
  'React Native SVG': 'react-native-svg',
  'React Native Safe Area Context': 'react-native-safe-area-context',
  'node-qrcode': 'qrcode',
  'idb-keyval': 'idb-keyval',
  Lucide: 'lucide-react-native',
  'Async Storage': '@react-native-async-storage/async-storage',
  Fastify: 'fastify',
  'better-sqlite3': 'better-sqlite3',
  'music-metadata': 'music-metadata',
  ws: 'ws',
  'DM Sans': '@fontsource/dm-sans',
};
