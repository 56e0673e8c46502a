// The parts of React Native that the CommonJS packages listed in metro.config.js read. A
// CommonJS `require('react-native')` keeps the whole of React Native for Web's entry (every
// export, from CheckBox to Vibration) in the web build, and when two on-demand screens hold such
// packages, that entry lands in the chunk every page loads up front. These packages get this
// narrow entry instead; tree shaking keeps only what it re-exports.
// scripts/web/reactNativeParts.test.ts checks that it holds every name those packages read.
export {
  ActivityIndicator,
  Animated,
  I18nManager,
  Image,
  ImageBackground,
  PixelRatio,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
