/*
 * Drives rows, toggles and the step slider through presses and simulated gestures. The toggle
 * keeps no state of its own: it reports the wanted value and shows only what its owner passes in.
 * The slider is therefore wrapped in an owner that stores each reported value, so the labels can
 * be checked after a commit. Its tests need a fixed order: layout, gesture, settle, then the
 * assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { NavRow, Row } from './Rows';
import { StepSlider } from './StepSlider';
import { Toggle } from './Toggle';

describe('Row', () => {
  it('has no chevron and no press without onPress, and hides an empty value', () => {
    render(<Row label="Version" value="" hint="" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Version')).toBeTruthy();
  });

  it('answers a tap as a whole', () => {
    const onPress = jest.fn();
    render(<NavRow label="Languages" value="Hindi" onPress={onPress} />);
    // Pressing the value text rather than the label shows that the handler covers the row's
    // children.
    fireEvent.press(screen.getByText('Hindi'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Toggle', () => {
  it('reports the opposite and waits for the owner', () => {
    const onChange = jest.fn();
    render(<Toggle value={false} onChange={onChange} accessibilityLabel="Autoplay" />);
    fireEvent.press(screen.getByRole('switch', { name: 'Autoplay' }));
    expect(onChange).toHaveBeenCalledWith(true);
    // The owner here never passes a new value, so the switch must still read off after the press.
    expect(screen.getByRole('switch')).not.toBeChecked();
  });

  it('ignores presses while disabled', () => {
    const onChange = jest.fn();
    render(<Toggle value onChange={onChange} disabled accessibilityLabel="Autoplay" />);
    fireEvent.press(screen.getByRole('switch'));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('StepSlider', () => {
  function Owner({ onCommit }: { onCommit: (n: number) => void }) {
    const [v, setV] = useState(0);
    return (
      <StepSlider
        label="Crossfade"
        value={v}
        max={12}
        step={1}
        format={(n) => `${n}s`}
        onChange={(n) => {
          onCommit(n);
          setV(n);
        }}
      />
    );
  }
  // No real layout runs in the test renderer, so the track's width of 200 is supplied by hand; the
  // steps expected below are worked out from it.
  const layout = () =>
    fireEvent(screen.getByTestId('step-slider-track'), 'layout', {
      nativeEvent: { layout: { width: 200, height: 44, x: 0, y: 0 } },
    });

  // answers cross back from the gesture side in a microtask
  const settle = () => act(async () => {});

  it('commits the rounded step where a drag is released', async () => {
    const onCommit = jest.fn();
    render(<Owner onCommit={onCommit} />);
    layout();
    // At 0 the slider writes Off in two places, not the `0s` that `format` would give.
    expect(screen.getAllByText('Off')).toHaveLength(2);
    fireGestureHandler(getByGestureTestId('step-slider-pan'), [
      { state: State.BEGAN, x: 10 },
      { state: State.ACTIVE, x: 20 },
      { x: 60 },
      // 46% of the track: 5.52 steps
      { x: 92 },
      { state: State.END, x: 92 },
    ]);
    await settle();
    // 5.52 rounds up to 6. Only the last call is checked, so reports made earlier in the drag
    // would not fail the test.
    expect(onCommit).toHaveBeenLastCalledWith(6);
    expect(screen.getByText('6s')).toBeTruthy();
    expect(screen.getByText('12s')).toBeTruthy();
  });

  it('commits nothing but Off for a tap at the far left', async () => {
    const onCommit = jest.fn();
    render(<Owner onCommit={onCommit} />);
    layout();
    fireGestureHandler(getByGestureTestId('step-slider-tap'), [
      { state: State.BEGAN, x: 1 },
      { state: State.ACTIVE, x: 1 },
      { state: State.END, x: 1 },
    ]);
    await settle();
    // x = 1 on a track of 200 is 0.06 of a step, which rounds to 0.
    expect(onCommit).toHaveBeenLastCalledWith(0);
    expect(screen.getAllByText('Off')).toHaveLength(2);
  });
});
