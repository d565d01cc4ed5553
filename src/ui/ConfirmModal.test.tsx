/*
 * Tests the dialog through a small owner that holds its visibility, as a real caller would. The
 * cases cover the default labels and danger colours, a double tap on confirm, and Back closing the
 * dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { pressBack } from '../platform/backButton';
import { ConfirmModal } from './ConfirmModal';
import { C } from './theme';

function Owner({ onConfirm, onCancel }: { onConfirm: () => void; onCancel: () => void }) {
  const [shown, setShown] = useState(true);
  return (
    <ConfirmModal
      visible={shown}
      title="Delete this version?"
      danger
      onConfirm={onConfirm}
      onCancel={() => {
        // Only cancelling hides the dialog; confirming leaves it up, which the double tap test
        // relies on.
        onCancel();
        setShown(false);
      }}
    />
  );
}

it('shows the default labels and a red confirm with a white label when dangerous', () => {
  render(<Owner onConfirm={() => {}} onCancel={() => {}} />);
  expect(screen.getByText('Cancel')).toBeTruthy();
  const confirm = screen.getByText('Confirm');
  expect(confirm).toHaveStyle({ color: '#fff' });
  expect(screen.getByRole('button', { name: 'Confirm' })).toHaveStyle({
    backgroundColor: C.danger,
  });
});

it('confirms once per showing however quickly it is tapped', () => {
  const onConfirm = jest.fn();
  render(<Owner onConfirm={onConfirm} onCancel={() => {}} />);
  const confirm = screen.getByRole('button', { name: 'Confirm' });
  // The dialog is still mounted after the first press, so the second one reaches the same button
  // and has to be dropped by the dialog itself.
  fireEvent.press(confirm);
  fireEvent.press(confirm);
  expect(onConfirm).toHaveBeenCalledTimes(1);
});

it('cancels on Back, before anything beneath it', () => {
  const onCancel = jest.fn();
  render(<Owner onConfirm={() => {}} onCancel={onCancel} />);
  let handled = false;
  // Back changes the owner's state, so act flushes that update before the title is looked for.
  act(() => {
    handled = pressBack();
  });
  expect(handled).toBe(true);
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Delete this version?')).toBeNull();
});
