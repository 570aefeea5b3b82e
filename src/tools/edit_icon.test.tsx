/*
 * Checks that the icon is hidden from assistive technology, so a button holding it keeps exactly
 * its own text as name.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { EditIcon } from './edit_icon';

it('adds nothing to the name of the control it marks', () => {
  render(
    <button type="button">
      单价
      <EditIcon />
    </button>,
  );
  expect(screen.getByRole('button', { name: '单价' })).toBeInTheDocument();
  expect(document.querySelector('.edit-icon')).toHaveAttribute('aria-hidden', 'true');
});
