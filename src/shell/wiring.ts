// What the layers below the shell need from above them, handed over once as the shell loads:
// they never import the features or the shell themselves (README, "Architecture").
import { toast } from '../core/app/toast';
import { addToJam, inJam } from '../jam/jam';
import { subscribeJam } from '../jam/jamState';
import { useImportPhase } from '../library/importState';
import { setCopiedNotice } from '../platform/share';
import { setJamBridge } from '../ui/jamBridge';
import { setImportPhaseHook } from '../ui/MenuMark';

// a text the web put on the clipboard instead of a share sheet is said with a toast
setCopiedNotice((message) => toast(message));

// the shared song rows, the track menu and the Recap ask the Jam through ui/jamBridge
setJamBridge({ inJam, subscribe: subscribeJam, addToJam });

// the menu button's dot also tells of playlist-import news
setImportPhaseHook(useImportPhase);
