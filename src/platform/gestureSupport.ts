// The gesture library's native side is set up by its first import, before anything else runs.
import 'react-native-gesture-handler';
