/*
 * Gives Text and TextInput the app's font on import.
 */
import { Text, TextInput } from 'react-native';
import '../../platform/fonts';
import { withDefaultFont } from './defaultFont';

withDefaultFont(Text);
withDefaultFont(TextInput);
