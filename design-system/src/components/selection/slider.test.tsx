/*
 * Checks that the spoken value text and the visible value label agree, first with number
 * formatting and then with a custom text.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { DsSlider } from './slider';

describe('DsSlider', () => {
  it('gives the slider a value label and an accessible value text', () => {
    const onChange = vi.fn();
    const { rerender } = render(
      <DsSlider label="Text size" value={1.15} min={0.8} max={1.6} step={0.05} onChange={onChange} formatOptions={{ style: 'percent' }} />,
    );
    const input = screen.getByRole('slider', { name: 'Text size' });
    expect(input).toHaveAttribute('aria-valuetext', '115%');
    // The slider's output element has the implicit role `status`.
    expect(screen.getByRole('status')).toHaveTextContent('115%');
    fireEvent.keyDown(input, { key: 'ArrowRight' });
    // One arrow key moves by one `step`: 1.15 + 0.05 = 1.2.
    expect(onChange).toHaveBeenLastCalledWith(1.2);
    rerender(
      <DsSlider
        label="Text size"
        value={1.3}
        min={0.8}
        max={1.6}
        onChange={onChange}
        formatValue={(v) => (v > 1.2 ? 'Large' : 'Default')}
      />,
    );
    // 1.3 is above 1.2, so `formatValue` gives "Large", which a layout effect writes over the
    // input's own value text.
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuetext', 'Large');
    expect(screen.getByRole('status')).toHaveTextContent('Large');
  });
});
