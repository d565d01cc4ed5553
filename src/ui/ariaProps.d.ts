// States react-native-web writes as ARIA attributes that the native prop types lack.
import 'react-native';

declare module 'react-native' {
  interface AccessibilityProps {
    /** A toggle button's state (like, follow, chips and pills). */
    'aria-pressed'?: boolean | undefined;
    /** The marker of the current item among several (page dots, the centred dial item). */
    'aria-current'?: boolean | 'page' | 'step' | 'location' | undefined;
  }
}
