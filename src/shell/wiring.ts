// What the layers below the shell need from above them, handed over once as the shell loads:
// they never import the features or the shell themselves (README, "Architecture").
import { toast } from '../core/app/toast';
import { setCopiedNotice } from '../platform/share';

// a text the web put on the clipboard instead of a share sheet is said with a toast
setCopiedNotice((message) => toast(message));
