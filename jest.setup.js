// jsdom (the web project) has no matchMedia, which reanimated reads when it loads: no media
// query matches, as in a browser with no preferences set
if (typeof window !== 'undefined' && typeof window.matchMedia !== 'function') {
  window.matchMedia = (query) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
    dispatchEvent: () => false,
  });
}
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
require('react-native-reanimated').setUpTests();
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Legend List places rows only after the layout pass that the test renderer never runs: in tests
// its list is a FlatList over the same data, header, footer and empty state
jest.mock('@legendapp/list/react-native', () => {
  const React = require('react');
  const { FlatList } = require('react-native');
  const LegendList = React.forwardRef(function LegendList(props, ref) {
    const rest = { ...props };
    for (const own of [
      'recycleItems',
      'getFixedItemSize',
      'estimatedItemSize',
      'estimatedListSize',
      'drawDistance',
      'getItemType',
    ])
      delete rest[own];
    return React.createElement(FlatList, { ...rest, ref, initialNumToRender: 20 });
  });
  return { LegendList };
});
