// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { modalStack } from '../../platform/modal_stack';
import { installDomFakes } from '../user/test_harness';
import { BottomSheet, SheetTitle } from './bottom_sheet';

beforeAll(installDomFakes);

// The modal stack is shared by the tests, so a sheet left mounted would still count in the next
// one's depth.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Asking this sheet to close does nothing; it opens and closes only when a test renders it again
 * with another `open`.
 */
function sheet(open: boolean, onClosed?: () => void) {
  return (
    <BottomSheet open={open} onOpenChange={() => undefined} dataKey="test-sheet" onClosed={onClosed}>
      <SheetTitle>Title</SheetTitle>
    </BottomSheet>
  );
}

/** A sheet that closes itself when asked, as the toys' sheets do. */
function SelfClosing(props: { onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <BottomSheet open={open} onOpenChange={setOpen} dataKey="test-sheet" onClosed={props.onClosed}>
      <SheetTitle>Title</SheetTitle>
    </BottomSheet>
  );
}

describe('BottomSheet', () => {
  it('holds the modal stack exactly while open, also when opened again', () => {
    const view = render(sheet(true));
    expect(modalStack.depth).toBe(1);
    expect(document.querySelector('[data-key="test-sheet"]')).not.toBeNull();
    view.rerender(sheet(false));
    expect(modalStack.depth).toBe(0);
    // Opening again must register again, which a registration made only on mount would miss.
    view.rerender(sheet(true));
    expect(modalStack.depth).toBe(1);
    // Unmounted while still open, the sheet must give up its place too.
    view.unmount();
    expect(modalStack.depth).toBe(0);
  });

  it('reports its close once, although both the closing motion and the fallback end', () => {
    vi.useFakeTimers();
    const onClosed = vi.fn();
    render(<SelfClosing onClosed={onClosed} />);
    // Well past the 700 ms fallback: that timer is armed only once the sheet is closed, so an open
    // one reports nothing.
    act(() => vi.advanceTimersByTime(2000));
    expect(onClosed).not.toHaveBeenCalled();
    // Escape asks the sheet itself to close, as a swipe or a tap outside does.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    // The stack is released as soon as `open` turns false, without waiting for the closing motion.
    expect(modalStack.depth).toBe(0);
    // Long enough for the fallback to fire as well; whichever end comes first sets `reported`, and
    // finish then ignores the other.
    act(() => vi.advanceTimersByTime(5000));
    expect(onClosed).toHaveBeenCalledTimes(1);
  });
});
