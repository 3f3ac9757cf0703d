/*
 * Renders labelled and unlabelled indicators together and checks the roles and values they expose.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { DsCircularProgress, DsLinearProgress } from './progress';

describe('progress indicators', () => {
  it('are progress bars when labelled, determinate only with a value, clamped to 0–1', () => {
    render(
      <>
        <DsCircularProgress label="Loading" />
        <DsCircularProgress label="Upload" value={1.7} />
        <DsLinearProgress label="Download" value={0.25} />
        <DsCircularProgress />
      </>,
    );
    // Without a value the progress is indeterminate, so no current value is announced.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).not.toHaveAttribute('aria-valuenow');
    // 1.7 is clamped to 1, the top of the range.
    expect(screen.getByRole('progressbar', { name: 'Upload' })).toHaveAttribute('aria-valuenow', '1');
    const download = screen.getByRole('progressbar', { name: 'Download' });
    expect(download).toHaveAttribute('aria-valuetext', '25%');
    // The bar is the first descendant with an inline style; its width is 0.25 × 100 = 25%.
    expect((download.querySelector('[style]') as HTMLElement).style.inlineSize).toBe('25%');
    // the unlabelled spinner is decoration
    expect(screen.getAllByRole('progressbar')).toHaveLength(3);
  });
});
