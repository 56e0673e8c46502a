/*
 * Drives the form hook through `renderHook`, without any screen, and reads its state back from
 * `result.current` after each `act`. The tests cover when errors appear, how a running submit
 * blocks a second one, and what the action receives. `result.current` is read afresh each time
 * because the hook returns a new object on each render, and an older one would still hold the
 * older texts.
 */
import { act, renderHook } from '@testing-library/react-native';

import { trimmedValues, useForm, type Validators } from '@/hooks/useForm';

type Field = 'name' | 'miles';
/**
 * `miles` has no validator, so it passes with any text.
 */
const validators: Validators<Field> = {
  name: (v) => (v.trim() === '' ? 'Required' : null),
};

describe('useForm', () => {
  it('shows no errors until the first check, then follows the typing', () => {
    const { result } = renderHook(() => useForm<Field>({ name: '', miles: '' }, validators));
    expect(result.current.errors).toEqual({});
    act(() => void result.current.validate());
    expect(result.current.errors).toEqual({ name: 'Required' });
    // No second `validate` is needed: once a check has run, the errors are worked out again from
    // the current texts on each render.
    act(() => result.current.setField('name')('Oil'));
    expect(result.current.errors).toEqual({});
  });

  it('submits the trimmed texts once the fields pass, and never while a submit runs', async () => {
    const { result } = renderHook(() => useForm<Field>({ name: '', miles: '' }, validators));
    act(() => result.current.setValues({ name: '  Oil change ', miles: ' 5000 ' }));
    // Replaced by the promise's own resolve when the action runs, so the test decides when the
    // submit ends.
    let finish: () => void = () => {};
    const action = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    let first: Promise<void> = Promise.resolve();
    // The promise is kept, not awaited: `submit` runs synchronously up to the action's await, so
    // the form is already submitting when `act` returns.
    act(() => {
      first = result.current.submit(action);
    });
    expect(result.current.isSubmitting).toBe(true);
    // This await ends at once although the first action is still pending, because the second call
    // returns before reaching the action.
    await act(() => result.current.submit(action));
    expect(action).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledWith({ name: 'Oil change', miles: '5000' });
    // Waiting for `first` inside `act` lets the state change in the submit's `finally` be applied
    // before the check below.
    await act(async () => {
      finish();
      await first;
    });
    expect(result.current.isSubmitting).toBe(false);
  });

  it('does not run the action when a field fails', async () => {
    const { result } = renderHook(() => useForm<Field>({ name: ' ', miles: '' }, validators));
    const action = jest.fn();
    await act(() => result.current.submit(action));
    expect(action).not.toHaveBeenCalled();
    // A failed submit also counts as the first check, so the error now shows; a single space fails
    // because the validator trims.
    expect(result.current.errors.name).toBe('Required');
  });

  it('binds a field for a spread: its text, its typing and its error', () => {
    const { result } = renderHook(() => useForm<Field>({ name: '', miles: '12' }, validators));
    expect(result.current.field('miles')).toMatchObject({ value: '12', error: undefined });
    act(() => void result.current.validate());
    expect(result.current.field('name').error).toBe('Required');
    act(() => result.current.field('name').onChangeText('Tyres'));
    expect(result.current.field('name')).toMatchObject({ value: 'Tyres', error: undefined });
  });

  it('trims every field', () => {
    expect(trimmedValues({ a: ' x ', b: '\ty\n' })).toEqual({ a: 'x', b: 'y' });
  });
});
