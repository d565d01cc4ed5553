/*
 * Takes the boundary through a whole crash: a child throws, the panel appears and the crash is
 * logged, then Reload brings the child back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

// diag looks the log operation up once at load, so the boundary is loaded afresh around a
// recording Audio module.
function loadWithLog() {
  const lines: [string, string][] = [];
  let boundary!: typeof import('./ErrorBoundary');
  // The recording module must be set before the boundary is required, and both must happen in the
  // same isolated registry, or the log lines would not land in this array.
  jest.isolateModules(() => {
    require('../core/app/native').setNativeModule('Audio', {
      log: (tag: string, text: string) => lines.push([tag, text]),
    });
    boundary = require('./ErrorBoundary');
  });
  return { lines, boundary };
}

describe('ErrorBoundary', () => {
  it('shows the crash panel, logs the crash, and renders the children afresh on Reload', () => {
    const { boundary, lines } = loadWithLog();
    let fail = true;
    const Child = () => {
      if (fail) throw new TypeError('cannot read x');
      return <Text>all good</Text>;
    };
    // React reports caught render errors on the console, which would clutter the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <boundary.ErrorBoundary>
        <Child />
      </boundary.ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('cannot read x')).toBeTruthy();
    expect(lines).toContainEqual(['crash', 'TypeError: cannot read x']);
    // Cleared before the press: Reload renders the child again at once, and it would throw again.
    fail = false;
    fireEvent.press(screen.getByText('Reload'));
    expect(screen.getByText('all good')).toBeTruthy();
  });
});
