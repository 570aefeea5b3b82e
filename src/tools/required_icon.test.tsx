/*
 * Renders the star inside a paragraph and checks its class and that it stands directly before the
 * label text.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { RequiredIcon } from './required_icon';

it('puts a red star before the label', () => {
  render(
    <p>
      <RequiredIcon />
      币种
    </p>,
  );
  expect(screen.getByText('*')).toHaveClass('required-icon');
  expect(screen.getByText('*').parentElement).toHaveTextContent(/^\*币种$/);
});
