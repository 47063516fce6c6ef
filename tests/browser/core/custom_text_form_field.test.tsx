/*
 * Checks that a text field takes its direction from the language of most of its words, not from
 * the first word.
 */
import { setupIonicReact } from '@ionic/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { CustomTextFormField } from '../../../src/core/widget/page_parts.tsx';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));

describe('text field direction', () => {
  it.each([
    ['', null],
    ['Work Servers', 'ltr'],
    ['سرورهای کار', 'rtl'],
    // most words are Persian, though the text starts with a Latin one
    ['Tarvel سرورهای کار', 'rtl'],
    ['Work Servers سرور', 'ltr'],
  ])('%j runs %s', async (text, dir) => {
    // With one Latin and two Persian words the result is rtl; with two Latin and one Persian it is
    // ltr.
    const screen = await render(<CustomTextFormField initialValue={text} label="Name" />);
    const input = screen.getByRole('textbox');
    await expect.element(input).toHaveValue(text);
    // An empty field must have no `dir` attribute at all, which reads as null.
    expect(input.element().getAttribute('dir')).toBe(dir);
  });
});
