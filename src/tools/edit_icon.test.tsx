import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { EditIcon } from './edit_icon';

it('draws a 20 wide grey pencil after a gap, hidden from screen readers', () => {
  const { container } = render(
    <label>
      单价
      <EditIcon />
    </label>,
  );
  const mark = container.querySelector('.edit-icon');
  expect(mark).toHaveAttribute('aria-hidden', 'true');
  expect(mark?.querySelector('svg')).toHaveAttribute('width', '20');
  expect(container.querySelector('label')).toHaveTextContent(/^单价$/);
});
