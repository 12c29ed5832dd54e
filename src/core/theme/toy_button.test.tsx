// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameStyle, useGameStyle } from './game_style';
import { StickerIcon } from './sticker_icon';
import { ToyButton } from './toy_button';
import { ToyTone } from './toy_tone';

// Unmounts what a test rendered, so the role queries of the next test cannot find an earlier
// button.
afterEach(cleanup);

/**
 * Written while the probe renders, so a test can compare the very object the hook returned.
 */
let seenStyle: GameStyle | null = null;
function StyleProbe() {
  seenStyle = useGameStyle();
  return null;
}

describe('ToyButton', () => {
  // Leaving out `onPressed` is what disables the button. React holds back mouse events on a
  // disabled button but not pointer events, so the pointer-down does reach the handler and
  // exercises its own check.
  it('a disabled button never takes the press offset and reports itself disabled', () => {
    render(<ToyButton tone={ToyTone.amber}>重新加载</ToyButton>);
    const button = screen.getByRole('button', { name: '重新加载' });
    fireEvent.pointerDown(button);
    expect(button.getAttribute('data-pressed')).toBe('false');
    expect((button as HTMLButtonElement).disabled).toBe(true);
  });

  // The label, not the arrow, is the accessible name the query finds. `fireEvent` sends only the
  // event it is told to, so the click is fired separately; a count of one shows that neither
  // pointer event calls `onPressed` itself.
  it('an enabled button shows the press while the pointer is down and fires once per tap', () => {
    const onPressed = vi.fn();
    render(
      <ToyButton tone={ToyTone.blue} onPressed={onPressed} semanticLabel="返回">
        ←
      </ToyButton>,
    );
    const button = screen.getByRole('button', { name: '返回' });
    fireEvent.pointerDown(button);
    expect(button.getAttribute('data-pressed')).toBe('true');
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(button.getAttribute('data-pressed')).toBe('false');
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // Rendering to a string keeps the four padding values as written. Insets run top, right, bottom,
  // left: the compact button passes 11 and 11, the other 11 vertical and 20 horizontal, giving 11,
  // 20, 11, 20.
  it.each([
    [true, '24px', '11px 11px 11px 11px'],
    [false, '18px', '11px 20px 11px 20px'],
  ])('compact=%s gives radius %s and insets %s', (compact, radius, padding) => {
    const html = renderToStaticMarkup(
      <ToyButton tone={ToyTone.green} onPressed={() => {}} compact={compact}>
        x
      </ToyButton>,
    );
    expect(html).toContain(`border-radius:${radius}`);
    expect(html).toContain(`padding:${padding}`);
  });
});

describe('theme scope and stickers', () => {
  it('outside any scope the fish style (amber) applies', () => {
    render(<StyleProbe />);
    expect(seenStyle).toBe(GameStyle.fish);
    expect(GameStyle.fish.tone).toBe(ToyTone.amber);
  });

  // The new key makes React unmount the first sticker and mount another, so its element must be
  // gone, not merely relabelled.
  it('sound stickers carry distinct keys so a switch replaces them', () => {
    const { rerender, container } = render(<StickerIcon key="sticker-soundOn" kind="soundOn" size={24} />);
    const first = container.querySelector('[data-key="sticker-soundOn"]');
    expect(first).not.toBeNull();
    rerender(<StickerIcon key="sticker-soundOff" kind="soundOff" size={24} />);
    expect(container.querySelector('[data-key="sticker-soundOff"]')).not.toBeNull();
    expect(container.querySelector('[data-key="sticker-soundOn"]')).toBeNull();
  });
});
