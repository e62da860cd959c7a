import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { CategorySelector } from './category_selector';

const OPTIONS = ['Bug', 'Feedback', 'Suggestion'] as const;

function Form({ onChange }: { onChange: (option: string) => void }) {
  const [value, setValue] = useState<(typeof OPTIONS)[number] | null>(null);
  return (
    <CategorySelector
      options={OPTIONS}
      value={value}
      onChange={(option) => {
        setValue(option);
        onChange(option);
      }}
      label="Category"
      placeholder="Select option"
    />
  );
}

const selector = () => screen.getByRole('button', { name: /^Category: / });

it('is a button that names its value and says whether its options are open', () => {
  render(<Form onChange={jest.fn()} />);
  expect(selector()).toHaveAccessibleName('Category: Select option');
  expect(selector().props.accessibilityState).toMatchObject({ expanded: false });
  expect(screen.queryByRole('radio')).toBeNull();

  fireEvent.press(selector());
  expect(selector().props.accessibilityState).toMatchObject({ expanded: true });
  expect(screen.getAllByRole('radio').map((option) => option.props.accessibilityState)).toEqual(
    OPTIONS.map(() => expect.objectContaining({ checked: false })),
  );
});

it('takes the chosen option, closes, and marks it checked when opened again', () => {
  const onChange = jest.fn();
  render(<Form onChange={onChange} />);
  fireEvent.press(selector());
  fireEvent.press(screen.getByRole('radio', { name: 'Feedback' }));
  expect(onChange).toHaveBeenCalledWith('Feedback');
  expect(screen.queryByRole('radio')).toBeNull();
  expect(selector()).toHaveAccessibleName('Category: Feedback');

  fireEvent.press(selector());
  expect(screen.getByRole('radio', { name: 'Feedback' }).props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.getByRole('radio', { name: 'Bug' }).props.accessibilityState).toMatchObject({ checked: false });
});

it('closes again on a second press without choosing', () => {
  const onChange = jest.fn();
  render(<Form onChange={onChange} />);
  fireEvent.press(selector());
  fireEvent.press(selector());
  expect(screen.queryByRole('radio')).toBeNull();
  expect(onChange).not.toHaveBeenCalled();
});
