/*
 * Mounts two readers of the window width at different times and resizes the viewport under them.
 * The expectations retry, because a resize does not reach the rendered text at once.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { useWindowWidth } from '../../../src/core/widget/use_window_width.ts';

function Width({ name }: { name: string }) {
  return <p data-testid={name}>{useWindowWidth()}</p>;
}

describe('the window width', () => {
  it('follows a resize in every part that reads it, also one rendered after it', async () => {
    await page.viewport(500, 700);
    const screen = await render(<Width name="a" />);
    await expect.element(screen.getByTestId('a')).toHaveTextContent('500');
    await page.viewport(390, 700);
    await expect.element(screen.getByTestId('a')).toHaveTextContent('390');
    // Mounted after the change to 390, so it has to start from the present width without a resize
    // event of its own.
    const later = await render(<Width name="b" />);
    await expect.element(later.getByTestId('b')).toHaveTextContent('390');
    await page.viewport(820, 700);
    await expect.element(screen.getByTestId('a')).toHaveTextContent('820');
    await expect.element(later.getByTestId('b')).toHaveTextContent('820');
  });
});
