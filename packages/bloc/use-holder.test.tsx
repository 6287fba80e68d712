/*
 * Renders a component that reads a cubit through `useHolderState` and checks the text before and
 * after an emit.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Cubit, useHolderState } from './index';

class NameCubit extends Cubit<string> {
  constructor() {
    super('first');
  }
  rename(name: string) {
    this.emit(name);
  }
}

function Name({ cubit }: { cubit: NameCubit }) {
  return <p>{useHolderState(cubit)}</p>;
}

describe('useHolderState', () => {
  it('renders the current state and every following one', () => {
    const cubit = new NameCubit();
    render(<Name cubit={cubit} />);
    expect(screen.getByText('first')).toBeInTheDocument();
    // `act` flushes the re-render caused by the emit, so the next query sees the updated text.
    act(() => cubit.rename('second'));
    expect(screen.getByText('second')).toBeInTheDocument();
  });
});
